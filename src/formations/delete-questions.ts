import { t } from '@/i18n';

/** A question before a deletion and what it means for the rest, as the confirmation shows them. */
export type DeleteQuestion = { question: string; detail: string };

function stepsDetail(stepCount: number): string {
  if (stepCount === 0) return t('crew.deleteConfirm.cannotUndo');
  return stepCount === 1 ? t('crew.deleteConfirm.oneStepStays') : t('crew.deleteConfirm.stepsStay', { count: stepCount });
}

/** Deleting a dance takes its sections; its steps stay, unassigned. */
export function danceDeleteQuestion(title: string, sectionCount: number, stepCount: number): DeleteQuestion {
  const question =
    sectionCount === 0
      ? t('crew.deleteConfirm.question', { name: title })
      : sectionCount === 1
        ? t('crew.deleteConfirm.questionWithOneSection', { name: title })
        : t('crew.deleteConfirm.questionWithSections', { name: title, count: sectionCount });
  return { question, detail: stepsDetail(stepCount) };
}

/** Deleting a section leaves its steps unassigned. */
export function sectionDeleteQuestion(name: string, stepCount: number): DeleteQuestion {
  return { question: t('crew.deleteConfirm.question', { name }), detail: stepsDetail(stepCount) };
}

/** Deleting a step lets the steps that follow it start without a predecessor. */
export function stepDeleteQuestion(name: string, followerCount: number): DeleteQuestion {
  return {
    question: t('crew.deleteConfirm.question', { name }),
    detail: followerCount > 0 ? t('crew.deleteConfirm.stepFollowers') : t('crew.deleteConfirm.cannotUndo'),
  };
}

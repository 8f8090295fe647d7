/*
 * Renders the sequence player with a fixed three-step chain of two dancers and checks what a
 * member sees: their own selected token, the path drawn on Follow me, and the place where two
 * dancers cross. Each test starts in openPlayer, which fires a layout event because the player
 * draws nothing on the stage before it has a width. The expected coordinates follow from that 300
 * × 200 size.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { formationRow, positionRow } from '@/test-support/formations-backend';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import type { FormationWithPositions } from '../formation-types';
import { toPixels } from '../stage-geometry';
import { FormationSequencePlayer } from './formation-sequence-player';

installRecordingFetch();

const ME = 'user-1';
// Mara is the signed-in member; in step 3 she and Nina swap sides and pass through each other.
const step = (id: string, previous: string | null, mara: number, nina: number): FormationWithPositions => ({
  ...formationRow(id, { name: `Step ${id}`, previous_formation_id: previous }),
  positions: [positionRow(id, 'Mara', mara, 0.5, { member_id: ME }), positionRow(id, 'Nina', nina, 0.5)],
});
/**
 * From a to b the two stay apart, ending at 0.3 and 0.7. From b to c they trade those places at
 * the same height, so halfway both stand at 0.5: the chain's one meeting.
 */
const chain = [step('a', null, 0.2, 0.8), step('b', 'a', 0.3, 0.7), step('c', 'b', 0.7, 0.3)];

async function openPlayer(memberId: string) {
  await renderSignedIn(<FormationSequencePlayer steps={chain} memberId={memberId} />);
  // 300 wide: the 12 × 8 m stage is 200 high
  await fireEvent(screen.getByTestId('sequence-stage'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
  return userEvent.setup();
}

describe('my spot and my path', () => {
  it("highlights the member's own token and draws their path through every step on Follow me", async () => {
    const user = await openPlayer(ME);
    expect(screen.getByTestId(`sequence-dancer-${ME}`)).toBeSelected();
    expect(screen.getByLabelText('Nina')).not.toBeSelected();
    expect(screen.getByText('Your spot: Mara')).toBeOnTheScreen();
    expect(screen.queryByTestId('follow-me-line')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Follow me' }));
    // one point per step, where the token's centre stands on the 300 × 200 stage
    const across = [0.2, 0.3, 0.7].map((x) => toPixels(x, 300));
    // One M is enough, because SVG reads the coordinate pairs after the first as lines. Every y is
    // 0.5 of 200, hence 100.
    expect(screen.getByTestId('follow-me-line').props.d).toBe(`M${across.map((x) => `${x} 100`).join(' ')}`);
    await user.press(screen.getByRole('button', { name: 'Follow me' }));
    expect(screen.queryByTestId('follow-me-line')).not.toBeOnTheScreen();
  });

  // No position carries this member id, so the path is empty and both the toggle and the spot line
  // stay away.
  it('shows a member who is not placed the player as it was', async () => {
    await openPlayer('someone-else');
    expect(screen.queryByRole('button', { name: 'Follow me' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/Your spot/)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Mara')).not.toBeSelected();
  });
});

describe('crossings', () => {
  it('names the crossing of the chain and marks the meeting point while its step is shown', async () => {
    const user = await openPlayer(ME);
    expect(screen.getByText('Mara and Nina meet halfway through step 3')).toBeOnTheScreen();
    // The player opens on step 1: the list already names the crossing, while the marker waits for
    // step 3.
    expect(screen.queryByLabelText('Where Mara and Nina meet')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '3. Step c' }));
    const marker = screen.getByLabelText('Where Mara and Nina meet');
    // the middle of the stage: 150 across, 100 down, less the ring's half size
    expect(marker).toHaveStyle({ left: 141, top: 91 });
  });
});

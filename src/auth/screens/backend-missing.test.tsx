/*
 * Renders the sign-in, registration and reset-request screens with backendConfigured set to false.
 * Each must show the missing-backend notice, keep its listed buttons disabled and send no writing
 * request when they are pressed. The global fetch is swapped for a recorder during each case and
 * put back afterwards.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { t, type TranslationKey } from '@/i18n';
import { createRecordingFetch } from '@/test-support/recording-fetch';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';

import ForgotPasswordScreen from './forgot-password-screen';
import LoginScreen from './login-screen';
import RegisterScreen from './register-screen';

describe('a build without backend settings', () => {
  it.each([
    ['sign-in', LoginScreen, ['auth.login.submitButton', 'auth.oauth.google']],
    ['registration', RegisterScreen, ['auth.register.submitButton', 'auth.oauth.google']],
    ['reset request', ForgotPasswordScreen, ['auth.forgotPassword.submitButton']],
  ] as [string, ComponentType, TranslationKey[]][])('the %s screen says so plainly and its buttons do nothing', async (_name, Screen, buttons) => {
    const recorder = createRecordingFetch();
    const original = globalThis.fetch;
    // Swapped before the render, so a request started while the screen mounts is recorded too.
    globalThis.fetch = recorder.fetch;
    try {
      await render(
        <TestProviders queryClient={createTestQueryClient()} backendConfigured={false}>
          <Screen />
        </TestProviders>,
      );
      await waitFor(() => expect(screen.getByText(t('auth.backendMissing.title'))).toBeOnTheScreen());
      expect(screen.getByText(t('auth.backendMissing.description'))).toBeOnTheScreen();
      const user = userEvent.setup();
      for (const key of buttons) {
        const button = screen.getByRole('button', { name: t(key) });
        expect(button).toBeDisabled();
        await user.press(button);
      }
      // Only requests other than GET fail the case; a read made while rendering is tolerated.
      expect(recorder.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);
    } finally {
      // Runs even when an expectation throws, so the recorder does not leak into the next case.
      globalThis.fetch = original;
    }
  });
});

/*
 * Checks which language wins: the device's, a stored one, or one set at run time. Storage and the
 * mocked device languages have to be seeded before rendering, because the provider asks the device
 * while building its first state and reads storage in a mount effect. Once loading turns false,
 * that read has settled. The module-level t and formatDate are checked beside the hook, since they
 * keep their own active language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import type { ReactNode } from 'react';

import { formatDate } from './date-format';
import { LocaleProvider, useLocale } from './locale-provider';
import { LOCALE_STORAGE_KEY } from './locales';
import { t } from './translate';

const wrapper = ({ children }: { children: ReactNode }) => <LocaleProvider>{children}</LocaleProvider>;
const deviceLocales = jest.spyOn(Localization, 'getLocales');

function deviceSpeaks(...tags: string[]) {
  // The cast lets each entry carry just the two fields that pickDeviceLocale reads.
  deviceLocales.mockReturnValue(tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] })) as unknown as ReturnType<typeof Localization.getLocales>);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceSpeaks('en-US');
});

describe('LocaleProvider', () => {
  it('starts in the device language, then applies a stored choice', async () => {
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'fr');
    const { result } = await renderHook(() => useLocale(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.locale).toBe('fr');
    // The hook's t uses the provider's state and the imported t the module's active language, so
    // both must have moved to French.
    expect(t('tabs.profile')).toBe(result.current.t('tabs.profile'));
    expect(formatDate(new Date(2026, 0, 31))).toBe('31/01/2026');
  });

  it('rejects a stored value that is not exactly a supported code', async () => {
    // isSupportedLocale compares exactly and does not normalise, so 'EN' is ignored. Of the device
    // languages, 'it-IT' fits nothing and 'ja-JP' gives 'ja'.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'EN');
    deviceSpeaks('it-IT', 'ja-JP');
    const { result } = await renderHook(() => useLocale(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.locale).toBe('ja');
  });

  it('setLocale switches texts and dates at once and stores the choice', async () => {
    const full = await renderHook(() => useLocale(), { wrapper });
    await waitFor(() => expect(full.result.current.loading).toBe(false));
    await act(() => full.result.current.setLocale('de'));
    expect(full.result.current.t('tabs.calendar')).toBe(t('tabs.calendar'));
    expect(formatDate(new Date(2026, 0, 31))).toBe('31.01.2026');
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('de');
  });

  it('keeps the device language when reading the stored choice fails', async () => {
    deviceSpeaks('es-MX');
    // Just the provider's mount read fails; loading must still end.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = await renderHook(() => useLocale(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.locale).toBe('es');
  });

  it('refuses to be used outside the provider', async () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useLocale())).rejects.toThrow('useLocale must be used within a LocaleProvider');
  });
});

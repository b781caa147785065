/*
 * Draws a fixed list of languages as buttons and marks the one whose code matches the stored
 * locale. The code lives in component state: it is filled by an asynchronous read after the first
 * render and changes again once a choice has been written. Choosing an entry starts that write,
 * hands the new locale to the app and leaves the page without waiting for storage. As the page may
 * be gone when the read or the write completes, both check the mounted flag before they touch
 * state.
 */
import { checkbox, chevronBack, language } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Locale } from '../../utils/app_locale';
import { log } from '../../utils/log';
import { accent } from '../../utils/palette';
import { SharedPreference } from '../../utils/shared_preferences';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { PageFrame } from '../navigation/page_frame';
import { TopBar } from '../widgets/top_bar';
import { useBackLeading } from './back_leading';
import { useMyApp } from './my_app_state';
import '../theme/languages.css';
import { Icon } from '../widgets/icon';

/** One selectable language; the name is written in the language itself. */
export class Language {
  constructor(
    readonly code: string,
    readonly flag: string,
    readonly name: string,
  ) {}
}

const languages: readonly Language[] = [
  new Language('fr', 'assets/images/flags/fr.png', 'Français'),
  new Language('ar', 'assets/images/flags/ar.png', 'العربية'),
  new Language('en', 'assets/images/flags/en.png', 'English'),
];

/** "/langs": the interface language, switched at once and remembered. */
export function LanguagesScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const back = useBackLeading(chevronBack);
  const myApp = useMyApp();
  const [code, setCode] = useState('');
  // A ref, not state: changing it causes no render, and the asynchronous functions read its value
  // at the moment they resume.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const getCurrentLanguage = async () => {
      const stored = await new SharedPreference().getLocale();
      if (mounted.current) setCode(stored);
    };
    getCurrentLanguage().catch((error: unknown) => log(() => `language not read: ${error}`));
    return () => {
      mounted.current = false;
    };
  }, []);

  // The mark moves only after the write has resolved, so a rejected write leaves it where it was;
  // the rejection goes to the caller.
  const changeAppLanguage = async (chosen: string) => {
    log(() => `setting code ${chosen}`);
    await new SharedPreference().setLocale(chosen);
    if (mounted.current) setCode(chosen);
  };

  const choose = (chosen: Language) => {
    // Not awaited: a failed write is logged, while the switch below and the return to the previous
    // page go ahead regardless.
    changeAppLanguage(chosen.code).catch((error: unknown) =>
      log(() => `language not stored: ${error}`),
    );
    myApp?.setLocale(new Locale(chosen.code));
    navigator.pop();
  };

  log(() => `Locale Code ${code}`);

  return (
    <PageFrame className="languages" bar={<TopBar leading={back} color={accent} />}>
      <div class="languages__body">
        <Icon icon={language} className="languages__icon" />
        <h1 class="languages__heading">{tr('changeLang')}</h1>
        <ul class="languages__list">
          {languages.map((entry) => {
            // With "ar" as the code, the Arabic entry alone gets the highlight, the check icon and
            // aria-current.
            const current = entry.code === code;
            return (
              <li key={entry.code}>
                <button
                  type="button"
                  class={
                    current ? 'languages__entry languages__entry--current' : 'languages__entry'
                  }
                  aria-current={current ? 'true' : undefined}
                  onClick={() => choose(entry)}
                >
                  <img src={entry.flag} alt="" width={30} height={30} />
                  <span lang={entry.code} class="languages__name">
                    {entry.name}
                  </span>
                  {current ? (
                    <Icon icon={checkbox} className="languages__check" />
                  ) : (
                    <span class="languages__check" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </PageFrame>
  );
}

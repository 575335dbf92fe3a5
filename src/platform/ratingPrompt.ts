// The app-store rating prompt. A phone shell's rating component takes its place where there is one;
// in a browser it is a dialog of ours. It reports the button pressed by index:
//   0 "remind me later", 1 "no, thanks" (also after a mail with negative feedback),
//   2 dismissed without an answer, 3 "rate now" (the store page opens).
import { choiceDialog } from './dialogs';
import { openExternal, openMail } from './links';
import { describeError, diag } from './log';

export type RatingLanguage = 'pl' | 'en' | 'de';

export interface RatingPreferences {
  /** the app's page in each store */
  storeAppURL: { ios: string; android: string };
  /** which store page "rate now" opens */
  platform: 'ios' | 'android';
  language: string;
  /** where negative feedback goes, by mail */
  feedbackMail: string;
  onButtonClicked: (index: number) => void;
}

interface PromptTexts {
  title: string;
  message: string;
  rate: string;
  feedback: string;
  later: string;
  no: string;
  feedbackSubject: string;
}

const texts: Record<RatingLanguage, PromptTexts> = {
  pl: {
    title: 'Oceń aplikację',
    message: 'Podoba Ci się nasza aplikacja? Poświęć chwilę i oceń ją w sklepie. Dziękujemy!',
    rate: 'Oceń teraz',
    feedback: 'Napisz, co poprawić',
    later: 'Przypomnij później',
    no: 'Nie, dziękuję',
    feedbackSubject: 'Uwagi o aplikacji',
  },
  en: {
    title: 'Rate the app',
    message: 'Do you like our app? Please take a moment to rate it in the store. Thank you!',
    rate: 'Rate it now',
    feedback: 'Tell us what to improve',
    later: 'Remind me later',
    no: 'No, thanks',
    feedbackSubject: 'Feedback on the app',
  },
  de: {
    title: 'App bewerten',
    message: 'Gefällt Ihnen unsere App? Bitte nehmen Sie sich einen Moment Zeit und bewerten Sie sie im Store. Danke!',
    rate: 'Jetzt bewerten',
    feedback: 'Schreiben Sie uns, was besser werden soll',
    later: 'Später erinnern',
    no: 'Nein, danke',
    feedbackSubject: 'Rückmeldung zur App',
  },
};

export const RATE_NOW = 3;
export const REMIND_LATER = 0;
export const NO_THANKS = 1;
export const DISMISSED = 2;

let prefs: RatingPreferences | null = null;

export function setRatingPreferences(p: RatingPreferences): void {
  prefs = p;
}

function textsOf(language: string): PromptTexts {
  return language === 'en' || language === 'de' ? texts[language] : texts.pl;
}

function report(p: RatingPreferences, index: number): void {
  try {
    p.onButtonClicked(index);
  } catch (err) {
    diag(`rating prompt: button handler failed: ${describeError(err)}`);
  }
}

/** Shows the prompt now (the component's own usage count is not waited for). */
export function promptForRating(): void {
  const p = prefs;
  if (!p) {
    diag('rating prompt: no preferences set');
    return;
  }
  const t = textsOf(p.language);
  // Button order on screen, and the index each one reports.
  const buttons: Array<[string, number, () => void]> = [
    [t.rate, RATE_NOW, () => openExternal(p.storeAppURL[p.platform])],
    [t.feedback, NO_THANKS, () => openMail(p.feedbackMail, t.feedbackSubject, '')],
    [t.later, REMIND_LATER, () => undefined],
    [t.no, NO_THANKS, () => undefined],
  ];
  choiceDialog(
    t.message,
    buttons.map(([label]) => label),
    (i) => {
      const chosen = buttons[i];
      if (!chosen) {
        report(p, DISMISSED);
        return;
      }
      chosen[2]();
      report(p, chosen[1]);
    },
    t.title,
  );
}

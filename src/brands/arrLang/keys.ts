// The key types of the text table.
import type { pl } from './pl';

export type TextKey = keyof typeof pl;

/** The course-type prompt of the confirmation window has a Polish text only. */
export type PolishOnlyKey = 'confirm_card_choose_course_type';

export type TranslatedKey = Exclude<TextKey, PolishOnlyKey>;

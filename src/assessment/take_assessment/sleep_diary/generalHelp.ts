// Apart from the diary's own module, so that the session screen can offer the help without
// loading the diary.
export const GENERAL_HELP_TITLE = 'Sleep Diary Help';
export const GENERAL_HELP_ASSET = 'assets/contents/sleep_diary_help.json';

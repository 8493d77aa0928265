/**
 * The language names handed from screen to screen as route arguments. Apart from the texts, so
 * the app shell reads them without loading every screen's texts with the first screen.
 */
export const englishLanguageName = "English";
export const spanishLanguageName = "Spanish";

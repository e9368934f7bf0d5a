/** The app's two languages: French, and Arabic written right to left. */
export type Locale = 'fr' | 'ar';

// Types shared across the shell, the store and the views.

/** A text by language; resolved for the current language when shown. */
export type LocalizedText = Partial<Record<'zhCN' | 'enUS' | 'earth' | 'default', string>>

/** The languages the application speaks. */
export type LangCode = 'enUS' | 'zhCN'

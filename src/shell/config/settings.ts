// The settings of this build: read from the `VITE_` variables when the build starts (readSettings,
// by the `build-settings` plugin of the Vite configuration) and written into the code as values.
import type { Settings } from './read-settings'

export type { Settings, EditionSettings, SettingDoc } from './read-settings'

declare const __BUILD_SETTINGS__: Settings

/** The settings of this build. */
export const settings: Readonly<Settings> = __BUILD_SETTINGS__

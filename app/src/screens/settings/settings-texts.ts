import { spanishLanguageName } from "../../core/localization/onboarding-texts";

/** The few settings texts the catalogue does not hold, in English and Spanish. */
const table = {
  statusRefreshed: ["Status refreshed.", "Estado actualizado."],
  statusRefreshFailed: ["Could not refresh the status: ", "No se pudo actualizar el estado: "],
  childUpdateFailed: ["Could not save the child: ", "No se pudo guardar el niño: "],
  pinChanged: ["Parent PIN changed.", "PIN parental cambiado."],
} as const satisfies Record<string, readonly [string, string]>;

export type SettingsTextKey = keyof typeof table;

export function settingsText(languageName: string, key: SettingsTextKey): string {
  return table[key][languageName === spanishLanguageName ? 1 : 0];
}

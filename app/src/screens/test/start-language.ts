import type { Language } from "@platform/texts/bilingual";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import type { RouteSettings } from "@app/navigation/route-settings";

/**
 * The first page of a test, and the language the app starts in. Older tests name the language
 * as the first page's argument ("Spanish", "English"), as routes once carried it: that name
 * becomes the app's language and the page opens without it. New tests pass `language`.
 */
export async function startIn(
  first: RouteSettings,
  dependencies: AppDependencies,
  language?: Language,
): Promise<RouteSettings> {
  const named =
    first.arguments === "Spanish" ? "es" : first.arguments === "English" ? "en" : undefined;
  const chosen = language ?? named;
  if (chosen !== undefined) await dependencies.parentLanguage.choose(chosen);
  return named === undefined ? first : { ...first, arguments: undefined };
}

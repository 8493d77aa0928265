import { Fragment, type ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { isProtectionFlagKey } from "@platform/protection/protection-flag-keys";
import type { NotAppliedSetting } from "../../models/protection-apply-report";
import { brandColors } from "../../theme/brand-colors";
import { EnglishText } from "../../widgets/english-text";
import { PROTECTION_GROUPS, WEEKEND_SWITCH } from "./protection-flags";
import type { ProtectionStatus } from "./protection-status";
import { fillText } from "@platform/texts/bilingual";
import { appliedTimeText } from "./protection-texts";
import { amberText } from "./settings-section";

const LABELS = new Map(
  [...PROTECTION_GROUPS.flatMap((group) => group.switches), WEEKEND_SWITCH].map((item) => [
    item.flag as string,
    item.label,
  ]),
);

/** The device's name as the phone gave it, or "the phone" when it gave none. */
export function deviceLabel(device: string, texts: OnboardingTexts): string {
  return device === "" ? texts.thePhone : device;
}

/** The switch's own label for a flag key; a key the app does not know shows as the phone sent it. */
function SettingName({
  item,
  texts,
}: {
  readonly item: NotAppliedSetting;
  readonly texts: OnboardingTexts;
}) {
  const label = isProtectionFlagKey(item.key) ? LABELS.get(item.key) : undefined;
  return (
    <>
      {label === undefined ? <EnglishText>{item.key}</EnglishText> : texts[label]}
      {item.reason === "" ? null : (
        <>
          {" ("}
          <EnglishText>{item.reason}</EnglishText>
          {")"}
        </>
      )}
    </>
  );
}

/** Splits a catalogue text at `{settings}`, so the list can carry its own language marks. */
function withSettings(text: string, settings: ReactNode): ReactNode {
  const [before, after = ""] = text.split("{settings}");
  return (
    <>
      {before}
      {settings}
      {after}
    </>
  );
}

/** One line under the child's name: whether the phone applies what is stored. */
export function ProtectionStatusLine(props: {
  readonly texts: OnboardingTexts;
  readonly status: ProtectionStatus;
  readonly now: Date;
}): ReactNode {
  const { texts, status, now } = props;
  let content: ReactNode;
  let colour: string = brandColors.secondaryText;
  switch (status.kind) {
    case "pairPhone":
      content = texts.protectionPairPhone;
      break;
    case "applied":
      content = fillText(texts.protectionAppliedOn, {
        device: deviceLabel(status.device, texts),
        time: appliedTimeText(status.at, now, texts),
      });
      break;
    case "waiting": {
      const line = fillText(texts.protectionWaiting, { device: deviceLabel(status.device, texts) });
      content = status.offline ? `${line} ${texts.protectionPhoneOffline}` : line;
      colour = amberText;
      break;
    }
    case "notApplied":
      content = withSettings(
        // `{settings}` stays for the list, which carries its own language marks.
        fillText(texts.protectionCouldNotApply, { device: deviceLabel(status.device, texts) }),
        status.settings.map((item, index) => (
          <Fragment key={`${item.key}-${index}`}>
            {index === 0 ? null : ", "}
            <SettingName item={item} texts={texts} />
          </Fragment>
        )),
      );
      colour = brandColors.urgentText;
      break;
  }
  return <Typography sx={{ fontSize: 14, color: colour }}>{content}</Typography>;
}

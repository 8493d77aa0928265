import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import {
  type ChildProtectionPolicy,
  DAILY_LIMIT_STEP_MINUTES,
  MAX_DAILY_LIMIT_MINUTES,
  isTimeOfDay,
} from "../../models/child-protection-policy";
import { brandColors } from "../../theme/brand-colors";
import { dailyLimitText } from "./protection-texts";
import type { ScreenTime } from "./use-child-protection";

const NO_LIMIT = "none";

/** Every limit offered: no limit, then 0 to 12 hours in quarter hours. */
function limitOptions(texts: OnboardingTexts): readonly { value: string; label: string }[] {
  const options = [{ value: NO_LIMIT, label: texts.noLimit }];
  for (let minutes = 0; minutes <= MAX_DAILY_LIMIT_MINUTES; minutes += DAILY_LIMIT_STEP_MINUTES) {
    options.push({ value: String(minutes), label: dailyLimitText(minutes, texts) });
  }
  return options;
}

export interface ScreenTimeEditorProps {
  readonly texts: OnboardingTexts;
  readonly policy: ChildProtectionPolicy;
  readonly saving: boolean;
  /** Answers once stored; a failure leaves the editor open with the values chosen. */
  readonly onSave: (screenTime: ScreenTime) => Promise<boolean>;
  readonly onClose: () => void;
}

/** The daily limit and bedtime pickers, saved together. A bedtime may cross midnight. */
export function ScreenTimeEditor(props: ScreenTimeEditorProps): ReactNode {
  const { texts, policy, saving } = props;
  const [limit, setLimit] = useState(
    policy.dailyLimitMinutes === null ? NO_LIMIT : String(policy.dailyLimitMinutes),
  );
  const [start, setStart] = useState(policy.bedtimeStart);
  const [end, setEnd] = useState(policy.bedtimeEnd);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const save = async (): Promise<void> => {
    if (!isTimeOfDay(start) || !isTimeOfDay(end) || start === end) {
      setProblem(texts.bedtimeSameTimes);
      return;
    }
    setProblem(undefined);
    const saved = await props.onSave({
      dailyLimitMinutes: limit === NO_LIMIT ? null : Number(limit),
      bedtimeStart: start,
      bedtimeEnd: end,
    });
    if (saved) props.onClose();
  };

  return (
    <Box sx={{ display: "grid", gap: 1.5, mt: 1 }}>
      <TextField
        select
        label={texts.dailyLimit}
        value={limit}
        disabled={saving}
        onChange={(event) => setLimit(event.target.value)}
        slotProps={{ select: { native: true } }}
      >
        {limitOptions(texts).map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </TextField>
      <TextField
        type="time"
        label={texts.bedtimeStarts}
        value={start}
        disabled={saving}
        onChange={(event) => setStart(event.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300 } }}
      />
      <TextField
        type="time"
        label={texts.bedtimeEnds}
        value={end}
        disabled={saving}
        error={problem !== undefined}
        helperText={problem}
        onChange={(event) => setEnd(event.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300 } }}
      />
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button disabled={saving} onClick={props.onClose} sx={{ textTransform: "none" }}>
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ textTransform: "none", bgcolor: brandColors.brandBlue }}
        >
          {texts.save}
        </Button>
      </Box>
    </Box>
  );
}

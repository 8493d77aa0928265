import type { ReactNode } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { brandColors } from "../../theme/brand-colors";

/** A labelled switch with a grey line under its label. */
export function SwitchRow(props: {
  readonly label: string;
  readonly subtitle: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      sx={{ display: "flex", justifyContent: "space-between", ml: 0, my: 0.5, minHeight: 48 }}
      labelPlacement="start"
      disabled={props.disabled === true}
      control={
        <Switch checked={props.checked} onChange={(_event, checked) => props.onChange(checked)} />
      }
      label={
        <span>
          <Typography component="span" sx={{ display: "block" }}>
            {props.label}
          </Typography>
          <Typography
            component="span"
            sx={{ display: "block", fontSize: 13, color: brandColors.secondaryText }}
          >
            {props.subtitle}
          </Typography>
        </span>
      }
    />
  );
}

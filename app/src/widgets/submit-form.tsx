import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

export interface SubmitFormProps {
  /** Runs on Enter in a field or on the submit button; the browser neither checks nor sends. */
  readonly onSubmit: () => void | Promise<void>;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A screen's form: the screen checks the fields itself and shows what is wrong in place. */
export function SubmitForm({ onSubmit, sx, children }: SubmitFormProps): ReactNode {
  return (
    <Box
      component="form"
      noValidate
      sx={sx}
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      {children}
    </Box>
  );
}

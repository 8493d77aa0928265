import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { InlineError } from "../../widgets/inline-error";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PrimarySubmitButton } from "../../widgets/primary-submit-button";
import { SubmitForm } from "../../widgets/submit-form";

export interface ChildProfileFormPageProps {
  readonly title: string;
  readonly saveLabel: string;
  readonly error: string | undefined;
  readonly onSave: () => void;
  /** The form's fields, above its failure and save button. */
  readonly children: ReactNode;
  /** Shown below the save button, such as a cancel button. */
  readonly footer?: ReactNode;
}

/** The page of both child forms: app bar, fields, the failure in place and the save button. */
export function ChildProfileFormPage(props: ChildProfileFormPageProps): ReactNode {
  const { title, saveLabel, error, onSave, children, footer } = props;
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={title} />
      <Box component="main">
        <SubmitForm
          onSubmit={onSave}
          error={error}
          sx={{ px: 2.5, py: 3, maxWidth: 560, mx: "auto" }}
        >
          {children}
          <InlineError message={error} />
          <PrimarySubmitButton>{saveLabel}</PrimarySubmitButton>
          {footer}
        </SubmitForm>
      </Box>
    </Box>
  );
}

import { type ReactNode, useEffect, useState } from "react";
import TextField from "@mui/material/TextField";
import BugReport from "@mui/icons-material/BugReport";
import Healing from "@mui/icons-material/Healing";
import Insights from "@mui/icons-material/Insights";
import { useAppDependencies } from "../../core/di/app-scope";
import { onboardingTextsIn } from "../../core/localization/onboarding-texts";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import {
  authenticationLabel,
  betaDiagnosticsService,
  connectionLabel,
  NOT_CHECKED,
} from "../../services/product-hardening/beta-diagnostics-service";
import { localDateTimeText } from "../../utils/local-date-time";
import { betaIssueReportService } from "../../services/product-hardening/beta-issue-report-service";
import {
  type FamilyDeviceReconciliationResult,
  RECONCILIATION_UNAVAILABLE_MESSAGE,
} from "../../services/firebase-sync/repositories/family-device-reconciliation-result";
import { useDialog } from "../../widgets/dialog-provider";
import { BetaDiagnosticsTile } from "./beta-diagnostics-tile";
import { ActionButton, GreyLine, SettingsSection } from "./settings-section";
import { type SettingsTextKey, settingsText } from "./settings-texts";
import { EnglishText } from "../../widgets/english-text";
import { usePageLanguageTag } from "../../navigation/page-language";

/** A failure: the page's own words, then the error's English detail. */
function withEnglishDetail(prefix: string, error: unknown): ReactNode {
  return (
    <>
      {prefix}
      <EnglishText>{failureText(error)}</EnglishText>
    </>
  );
}

/** What the device link check found, as sentences a parent reads; none when all is well. */
export function reconciliationWords(
  result: FamilyDeviceReconciliationResult,
  text: (key: SettingsTextKey, values?: Readonly<Record<string, string>>) => string,
): string {
  if (result.message === RECONCILIATION_UNAVAILABLE_MESSAGE) return text("linksUnreachable");
  const counted = (count: number, one: SettingsTextKey, many: SettingsTextKey): string[] =>
    count === 0 ? [] : [count === 1 ? text(one) : text(many, { count: String(count) })];
  const sentences = [
    ...counted(result.repairableChildIds.length, "linkRepairOne", "linkRepairMany"),
    ...counted(result.orphanDeviceIds.length, "unlinkedPhoneOne", "unlinkedPhoneMany"),
    ...counted(result.duplicateBindingDeviceIds.length, "extraPhoneOne", "extraPhoneMany"),
  ];
  return sentences.length === 0 ? text("linksCorrect") : sentences.join(" ");
}

/** Device link repair, a problem report copied to the clipboard, and the diagnostics tile. */
export function DiagnosticsSection() {
  const language = usePageLanguageTag();
  const {
    session,
    parentFirebaseSyncService,
    supportDiagnosticsExportService,
    platform,
    bootstrap,
  } = useAppDependencies();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const [reconciling, setReconciling] = useState(false);
  const [reconcileMessage, setReconcileMessage] = useState<ReactNode>(undefined);
  const [issueReportMessage, setIssueReportMessage] = useState<ReactNode>(undefined);
  const [description, setDescription] = useState("");
  const text = (key: SettingsTextKey, values?: Readonly<Record<string, string>>): string =>
    settingsText(language, key, values);

  const [lastSync, setLastSync] = useState<string>(NOT_CHECKED);
  useEffect(() => {
    // The family's newest phone report, read once when the section is shown.
    parentFirebaseSyncService.fetchDeviceStatus().then(
      (status) => {
        if (!stillShown()) return;
        const at = status?.latestActivityAt;
        setLastSync(at === undefined ? "No phone has reported yet" : localDateTimeText(at, false));
      },
      () => {
        if (stillShown()) setLastSync("Could not be read");
      },
    );
    // Read once per showing of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const snapshot = betaDiagnosticsService.build(
    authenticationLabel(session.source),
    session.isConfigured,
    true,
    connectionLabel(bootstrap.initialized, bootstrap.lastError),
    lastSync,
  );

  const reconcile = async (): Promise<void> => {
    if (reconciling) return;
    setReconciling(true);
    setReconcileMessage(undefined);
    try {
      const repository = parentFirebaseSyncService.activeDeviceRepository();
      const dryRun = await repository.reconcileFamilyDevices({ dryRun: true });
      if (!stillShown()) return;
      const summary = reconciliationWords(dryRun, text);
      if (!dryRun.hasRepairableChanges) {
        setReconcileMessage(summary);
        return;
      }
      const apply = await dialog.confirm({
        title: text("reconcileDevices"),
        message: (
          <>
            <span>{summary}</span>
            {"\n\n"}
            {text("applyRepairQuestion")}
          </>
        ),
        cancelLabel: onboardingTextsIn(language).cancel,
        confirmLabel: text("apply"),
      });
      if (!stillShown()) return;
      if (!apply) {
        setReconcileMessage(summary);
        return;
      }
      const applied = await repository.reconcileFamilyDevices({ dryRun: false });
      if (stillShown()) {
        const unreachable = applied.message === RECONCILIATION_UNAVAILABLE_MESSAGE;
        setReconcileMessage(text(unreachable ? "linksUnreachable" : "linksRepaired"));
      }
    } catch (error) {
      if (stillShown()) setReconcileMessage(withEnglishDetail(text("reconcileFailed"), error));
    } finally {
      if (stillShown()) setReconciling(false);
    }
  };

  const reportProblem = async (): Promise<void> => {
    const report = betaIssueReportService.create(
      session.familyIdOrPlaceholder,
      new Date(),
      session.parentUidOrPlaceholder,
      description,
    );
    try {
      const pack = await supportDiagnosticsExportService.preview(
        { lastSync: snapshot.lastSync, firebaseConfigured: snapshot.firebaseConfigured },
        snapshot,
        report,
      );
      // The page does not wait for the clipboard; a refusal is reported when it comes.
      platform.clipboard.writeText(pack.prettyJson).catch((error: unknown) => {
        if (stillShown()) setIssueReportMessage(withEnglishDetail(text("reportCopyFailed"), error));
      });
      if (!stillShown()) return;
      setIssueReportMessage(
        text("reportCopied", {
          reference: report.reference,
          checksum: pack.checksumSha256.slice(0, 12),
        }),
      );
    } catch (error) {
      if (stillShown()) setIssueReportMessage(withEnglishDetail(text("reportBuildFailed"), error));
    }
  };

  return (
    <SettingsSection title={text("diagnostics")} icon={<Insights />}>
      <ActionButton
        label={text("reconcileDevices")}
        icon={<Healing />}
        busy={reconciling}
        busyLabel={text("reconciling")}
        onClick={() => void reconcile()}
      />
      {reconcileMessage === undefined ? null : (
        <div role="status">
          <GreyLine>{reconcileMessage}</GreyLine>
        </div>
      )}
      <TextField
        fullWidth
        multiline
        minRows={3}
        label={text("problemDescription")}
        helperText={text("problemDescriptionHelp")}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        sx={{ mt: 2, mb: 1 }}
      />
      <ActionButton
        label={text("reportProblem")}
        icon={<BugReport />}
        onClick={() => void reportProblem()}
      />
      {issueReportMessage === undefined ? null : (
        <div role="status">
          <GreyLine>{issueReportMessage}</GreyLine>
        </div>
      )}
      <BetaDiagnosticsTile snapshot={snapshot} />
    </SettingsSection>
  );
}

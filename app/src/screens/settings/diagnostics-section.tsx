import { PhoneReportDetailsTile } from "./phone-report-details-tile";
import { type ReactNode, useState } from "react";
import { type Bilingual, countText, inLanguage, type Language } from "@platform/texts/bilingual";
import TextField from "@mui/material/TextField";
import BugReport from "@mui/icons-material/BugReport";
import Healing from "@mui/icons-material/Healing";
import Insights from "@mui/icons-material/Insights";
import { useAppDependencies } from "../../core/di/app-scope";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { usePageLanguageTag, useTexts } from "../../navigation/page-language";
import {
  authenticationLabel,
  betaDiagnosticsService,
  connectionLabel,
  type DiagnosticsRead,
  lastSyncLabel,
} from "../../services/product-hardening/beta-diagnostics-service";
import { betaIssueReportService } from "../../services/product-hardening/beta-issue-report-service";
import {
  type FamilyDeviceReconciliationResult,
  RECONCILIATION_UNAVAILABLE_MESSAGE,
} from "../../services/firebase-sync/repositories/family-device-reconciliation-result";
import { useOneTimeRead } from "../../widgets/data-hooks/use-one-time-read";
import { useDialog } from "../../widgets/dialog-provider";
import { BetaDiagnosticsTile } from "./beta-diagnostics-tile";
import { ActionButton, GreyLine, SettingsSection } from "./settings-section";
import { settingsTexts, useSettingsText } from "./settings-texts";
import { useFailureWords } from "../../widgets/inline-error";

/** What the device link check found, as sentences a parent reads; none when all is well. */
export function reconciliationWords(
  result: FamilyDeviceReconciliationResult,
  language: Language,
): string {
  const texts = settingsTexts;
  if (result.message === RECONCILIATION_UNAVAILABLE_MESSAGE) {
    return inLanguage(texts.linksUnreachable, language);
  }
  const counted = (count: number, one: Bilingual, other: Bilingual): string[] =>
    count === 0 ? [] : [countText(count, { one, other }, language)];
  const sentences = [
    ...counted(result.repairableChildIds.length, texts.linkRepairOne, texts.linkRepairMany),
    ...counted(result.orphanDeviceIds.length, texts.unlinkedPhoneOne, texts.unlinkedPhoneMany),
    ...counted(result.duplicateBindingDeviceIds.length, texts.extraPhoneOne, texts.extraPhoneMany),
  ];
  return sentences.length === 0 ? inLanguage(texts.linksCorrect, language) : sentences.join(" ");
}

/** Device link repair, a problem report copied to the clipboard, and the diagnostics tile. */
export function DiagnosticsSection() {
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
  const text = useSettingsText();
  const language = usePageLanguageTag();
  const catalogue = useTexts(onboardingTexts);
  const failureWords = useFailureWords();
  /** A failure: the section's lead, then why, in the page's language. */
  const failed = (lead: string, error: unknown): string => lead + failureWords(error);

  // The family's newest phone report, read once when the section is shown: whether it answers
  // is the connection's state now, and what it holds is the last sync.
  const latest = useOneTimeRead("latest", () => parentFirebaseSyncService.fetchDeviceStatus());
  const read: DiagnosticsRead = latest.loading
    ? { state: "reading" }
    : latest.failed
      ? { state: "failed" }
      : { state: "answered", latestActivityAt: latest.value?.latestActivityAt };
  const latestStatus = latest.value;

  const snapshot = betaDiagnosticsService.build(
    authenticationLabel(session.source, language),
    session.isConfigured,
    // Said only of a Firebase build: the local backend is not Firebase, whatever it plays.
    platform.kind === "firebase",
    connectionLabel(bootstrap.initialized, bootstrap.lastError, language, read),
    lastSyncLabel(read, language),
  );

  const reconcile = async (): Promise<void> => {
    if (reconciling) return;
    setReconciling(true);
    setReconcileMessage(undefined);
    try {
      const repository = parentFirebaseSyncService.activeDeviceRepository();
      const dryRun = await repository.reconcileFamilyDevices({ dryRun: true });
      if (!stillShown()) return;
      const summary = reconciliationWords(dryRun, language);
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
        cancelLabel: catalogue.cancel,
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
      if (stillShown()) setReconcileMessage(failed(text("reconcileFailed"), error));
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
      language,
    );
    try {
      const pack = await supportDiagnosticsExportService.preview(
        { lastSync: snapshot.lastSync, firebaseConfigured: snapshot.firebaseConfigured },
        snapshot,
        report,
        language,
      );
      // The page does not wait for the clipboard; a refusal is reported when it comes.
      platform.clipboard.writeText(pack.prettyJson).catch((error: unknown) => {
        if (stillShown()) setIssueReportMessage(failed(text("reportCopyFailed"), error));
      });
      if (!stillShown()) return;
      setIssueReportMessage(
        text("reportCopied", {
          reference: report.reference,
          checksum: pack.checksumSha256.slice(0, 12),
        }),
      );
    } catch (error) {
      if (stillShown()) setIssueReportMessage(failed(text("reportBuildFailed"), error));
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
      <PhoneReportDetailsTile status={latestStatus} />
    </SettingsSection>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { brandColors } from "../../theme/brand-colors";
import { PanelHeading } from "./details-pieces";
import { ReportedAppTile } from "./reported-app-tile";
import { type ChildDetailsModel, appPlace } from "./use-child-details";

/** Every app the phone reports, each to ask to remove or to allow, with what the phone did. */
export function ReportedAppsSection({ model }: { readonly model: ChildDetailsModel }): ReactNode {
  const { texts, apps, actions, child, deviceName } = model;
  return (
    <Box component="section" aria-label={texts.reportedAppsHeading}>
      <PanelHeading text={texts.reportedAppsHeading} />
      {apps.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>{texts.noAppsReported}</Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {apps.map((app) => (
            <ReportedAppTile
              key={app.packageName}
              appName={app.appName}
              reported={app.reported}
              texts={texts}
              latest={model.latestAppCommand(app.packageName)}
              status={{
                action: model.actionAt(appPlace(app.packageName)),
                childName: child.name,
                deviceName,
                texts,
              }}
              onAllow={() => actions.allowApp(app)}
              onRequestRemoval={() => actions.requestRemoveApp(app)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { FamilyAttentionItem } from "@app/models/family-command-center";
import { useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { commandCenterTexts } from "./command-center-texts";
import { Panel, PanelTitle } from "./panel";

export interface AttentionQueueCardProps {
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly onOpenItem: (item: FamilyAttentionItem) => void;
}

/** The children that need the parent, most urgent first. */
export function AttentionQueueCard({
  attentionQueue,
  onOpenItem,
}: AttentionQueueCardProps): ReactNode {
  const texts = useTexts(commandCenterTexts);
  return (
    <Panel title={texts.attentionTitle}>
      <PanelTitle>{texts.attentionTitle}</PanelTitle>
      {attentionQueue.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>{texts.nothingToReview}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {attentionQueue.map((item, index) => (
            <Box
              component="li"
              key={`${item.childId}-${index}`}
              sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{ fontWeight: 600 }}
                >{`${item.childName}: ${item.reason}`}</Typography>
                <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
                  {texts[item.priority]}
                </Typography>
              </Box>
              <Button size="small" onClick={() => onOpenItem(item)}>
                {texts.review}
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Panel>
  );
}

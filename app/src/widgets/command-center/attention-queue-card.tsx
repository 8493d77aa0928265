import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { FamilyAttentionItem } from "@app/models/family-command-center";
import { brandColors } from "@app/theme/brand-colors";
import { Panel, PanelTitle } from "./panel";

const TITLE = "Attention Queue";

export interface AttentionQueueCardProps {
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly onOpenItem: (item: FamilyAttentionItem) => void;
}

/** The children that need the parent, most urgent first. */
export function AttentionQueueCard({
  attentionQueue,
  onOpenItem,
}: AttentionQueueCardProps): ReactNode {
  return (
    <Panel title={TITLE}>
      <PanelTitle>{TITLE}</PanelTitle>
      {attentionQueue.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>Nothing requiring review.</Typography>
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
                  {item.priority}
                </Typography>
              </Box>
              <Button size="small" onClick={() => onOpenItem(item)}>
                Review
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Panel>
  );
}

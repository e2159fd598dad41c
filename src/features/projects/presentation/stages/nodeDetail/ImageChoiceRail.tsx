/*
 * Renders a sideways scrolling row of buttons, one for each lead, and reports a press by index.
 * The selection belongs to the parent: a press only calls `onSelect`, and the highlight moves when
 * a new `current` comes back. An effect then scrolls the row just far enough to reveal that chip.
 * The `dark` flag swaps the colours and changes nothing else.
 */
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { OvistoTokens } from '../../../../../ui/theme';
import type { DetailImageLead } from './imageLeads';
import { hasText } from './mediaKeys';
import { useStageTranslation } from '../l10n';

/** One chip per lead; the current one highlighted and kept in view. */
export function ImageChoiceRail({
  leads,
  current,
  onSelect,
  dark = false,
}: {
  leads: readonly DetailImageLead[];
  current: number;
  onSelect: (index: number) => void;
  dark?: boolean;
}) {
  const { t } = useStageTranslation();
  const rail = useRef<HTMLDivElement | null>(null);
  // Runs on mount and when `current` changes, not on other renders, so a user who scrolls the rail
  // by hand isn't pulled back. An index with no chip, as with an empty list, does nothing.
  useEffect(() => {
    const row = rail.current;
    const chip = row?.children[current] as HTMLElement | undefined;
    if (!row || !chip) return;
    // `offsetLeft` is measured from the rail itself because the rail is positioned `relative`;
    // without that it would count from some outer element and the comparisons below would be off.
    const start = chip.offsetLeft;
    const end = start + chip.offsetWidth;
    // A chip already in full view causes no scroll; otherwise it lands 12px inside the nearer
    // edge. In a 300px rail at offset 0, a chip from 324 to 472 ends past 300, so the offset
    // becomes 472 - 300 + 12 = 184. Going back to a chip that starts at 168, which is less than
    // 184, gives 168 - 12 = 156.
    if (start < row.scrollLeft) row.scrollLeft = start - 12;
    else if (end > row.scrollLeft + row.clientWidth) row.scrollLeft = end - row.clientWidth + 12;
  }, [current]);
  return (
    <Box
      ref={rail}
      role="group"
      aria-label={t('nodeDetail.imageChoices')}
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        px: 1.5,
        py: 1,
      }}
    >
      {leads.map((lead, index) => {
        const selected = index === current;
        // The icon tells whether the lead has a picture address, not whether that picture could be
        // loaded.
        const Icon = hasText(lead.imageUrl) ? ImageOutlined : HideImageOutlined;
        return (
          <ButtonBase
            key={`${index}-${lead.title}`}
            onClick={() => onSelect(index)}
            aria-pressed={selected}
            sx={{
              flex: '0 0 148px',
              width: 148,
              minHeight: 40,
              justifyContent: 'flex-start',
              gap: 0.75,
              px: 1.25,
              borderRadius: `${OvistoTokens.radius.pill}px`,
              border: '1px solid',
              transition: 'background-color 160ms ease, border-color 160ms ease',
              ...(dark
                ? {
                    color: '#FFFFFF',
                    borderColor: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.35)',
                    backgroundColor: selected
                      ? 'rgba(255, 255, 255, 0.22)'
                      : 'rgba(255, 255, 255, 0.08)',
                  }
                : {
                    color: selected ? 'primary.main' : 'text.primary',
                    borderColor: selected ? 'primary.main' : OvistoTokens.outline,
                    backgroundColor: selected
                      ? alpha(OvistoTokens.primary, 0.12)
                      : 'rgba(255, 255, 255, 0.8)',
                  }),
              '&.Mui-focusVisible': {
                outline: `2px solid ${OvistoTokens.primary}`,
                outlineOffset: 2,
              },
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
            <Box
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: selected ? 800 : 500,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {lead.title}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

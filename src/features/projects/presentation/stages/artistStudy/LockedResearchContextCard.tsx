/*
 * Lists the research nodes chosen in brainstorming, grouped by kind, beside the artist study form.
 * An empty context gives a hint and a button to the brainstorming stage; otherwise there is a
 * section for each kind that has nodes, followed by a sentence linking artists, concepts and
 * techniques. Only artist chips can be clicked, and they hand their node to the parent, which owns
 * the form. All sections share one frame component for heading and layout.
 */
import AccountTree from '@mui/icons-material/AccountTree';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import BubbleChartOutlined from '@mui/icons-material/BubbleChartOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Hub from '@mui/icons-material/Hub';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useGo } from '../../../../../ui/navigation/useGo';
import type { MindMapNode } from '../../../domain';
import { StageCard } from '../frame/cards';
import { useReadOnly } from '../../../application/workspaceView';
import { useProjectLocations } from '../../common/locations';
import { isContextEmpty, researchBridgeOf, type ResearchContext } from './artistStudyLogic';
import { useStageWorkTranslation } from '../workL10n';

export interface LockedResearchContextCardProps {
  /**
   * Used only to build the link to this project's brainstorming stage.
   */
  projectId: string;
  context: ResearchContext;
  /**
   * Gets the whole node rather than its title, so the parent can use the description as well. In
   * read-only mode it is not called.
   */
  onUseArtist: (node: MindMapNode) => void;
}

/** What the student locked in brainstorming, with the artists as chips that fill the form. */
export function LockedResearchContextCard({
  projectId,
  context,
  onUseArtist,
}: LockedResearchContextCardProps) {
  const { t } = useStageWorkTranslation();
  const go = useGo();
  const locations = useProjectLocations();
  // Read-only turns the artist chips into plain labels by removing the edit icon, the handler and
  // the clickable style together. The button to brainstorming only navigates, so it stays.
  const readOnly = useReadOnly();
  // Null as soon as artists, concepts or techniques are missing, even if the card has other nodes;
  // the text for an incomplete bridge is shown then. Artworks do not count. With artists Kahlo,
  // Bourgeois and Emin, concept memory and technique collage, the translation receives "Kahlo,
  // Bourgeois", "memory" and "collage".
  const bridge = researchBridgeOf(context);
  // Chip keys join the node id with the index, so they stay distinct even if an id were to occur
  // twice in the list.
  return (
    <StageCard>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', mb: 1.5 }}>
        <Hub aria-hidden sx={{ color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h2">
          {t('artistStudy.contextTitle')}
        </Typography>
      </Box>
      {isContextEmpty(context) ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}>
          <Typography variant="bodyMedium">{t('artistStudy.noFocus')}</Typography>
          <Button
            variant="outlined"
            startIcon={<AccountTree />}
            onClick={() => go(locations.stage(projectId, 'brainstorming'))}
          >
            {t('artistStudy.generateDirections')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {context.artists.length > 0 ? (
            <ContextNodeSection icon={PersonOutlined} label={t('artistStudy.artistPath')}>
              {context.artists.map((node, index) => (
                <Chip
                  key={`${node.id}-${index}`}
                  icon={readOnly ? undefined : <EditOutlined />}
                  label={node.title}
                  onClick={readOnly ? undefined : () => onUseArtist(node)}
                  clickable={!readOnly}
                />
              ))}
            </ContextNodeSection>
          ) : null}
          <PlainSection
            icon={BubbleChartOutlined}
            label={t('artistStudy.conceptsToConnect')}
            nodes={context.concepts}
          />
          <PlainSection
            icon={BrushOutlined}
            label={t('artistStudy.techniquesToTest')}
            nodes={context.techniques}
          />
          <PlainSection
            icon={ImageOutlined}
            label={t('artistStudy.artworksToReference')}
            nodes={context.artworks}
          />
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {bridge ? t('artistStudy.bridge', bridge) : t('artistStudy.bridgeIncomplete')}
          </Typography>
        </Box>
      )}
    </StageCard>
  );
}

/**
 * Chips without any action, for the kinds that do not fill the form.
 */
function PlainSection({
  icon,
  label,
  nodes,
}: {
  /**
   * A component rather than a finished element, so the shared frame can set its size and colour
   * itself.
   */
  icon: SvgIconComponent;
  label: string;
  nodes: readonly MindMapNode[];
}) {
  // A kind without nodes leaves no heading behind. The artist section makes the same check in the
  // card, where its clickable chips are built.
  if (nodes.length === 0) return null;
  return (
    <ContextNodeSection icon={icon} label={label}>
      {nodes.map((node, index) => (
        <Chip key={`${node.id}-${index}`} label={node.title} />
      ))}
    </ContextNodeSection>
  );
}

/**
 * The common frame of all sections: a heading row with an icon above wrapping chips. The icon prop
 * is renamed with a capital letter because JSX reads a lower-case tag as an HTML element.
 */
function ContextNodeSection({
  icon: Icon,
  label,
  children,
}: {
  icon: SvgIconComponent;
  label: string;
  children: ReactNode;
}) {
  // The label is used twice, as the visible heading and as the accessible name of the section.
  return (
    <Box component="section" aria-label={label}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography variant="labelLarge" component="h3">
          {label}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

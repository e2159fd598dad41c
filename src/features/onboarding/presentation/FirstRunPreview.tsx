/*
 * Draws the suggested route as an ordered list of cards inside one glass panel. A fixed table
 * supplies each card's icon and the key under which its title and body are looked up, so the
 * component holds no state and changes only with the language. The layout follows the width of the
 * panel itself, not that of the window.
 */
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { OvistoTokens } from '../../../ui/theme';
import { AppGlassPanel, lineClamp } from '../../../ui/visuals';
import { useOnboardingTranslation } from '../l10n';

/**
 * The array order is the order on screen, and the number on a card is its index plus one: step3 at
 * index 2 shows 3. The literal key type lets `${key}.title` form one of the known catalog paths.
 */
const steps: { key: 'step1' | 'step2' | 'step3' | 'step4'; icon: SvgIconComponent }[] = [
  { key: 'step1', icon: AddBoxOutlined },
  { key: 'step2', icon: ExploreOutlined },
  { key: 'step3', icon: CloudUploadOutlined },
  { key: 'step4', icon: DescriptionOutlined },
];

/** The suggested first run: four numbered steps, four columns on a wide panel, two otherwise. */
export function FirstRunPreview() {
  const { t } = useOnboardingTranslation();
  return (
    <AppGlassPanel
      padding={18}
      aria-labelledby="first-run-title"
      sx={{ containerType: 'inline-size' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'primary.main' }}>
        <RouteOutlined />
        <Typography id="first-run-title" variant="h6" component="h2" sx={{ color: 'text.primary' }}>
          {t('previewTitle')}
        </Typography>
      </Box>
      <Box
        component="ol"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gap: 1.25,
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '& > li': { aspectRatio: '1.46' },
          '@container (min-width: 680px)': {
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            '& > li': { aspectRatio: '1.38' },
          },
        }}
      >
        {steps.map(({ key, icon: Icon }, index) => (
          <Box
            component="li"
            key={key}
            sx={{
              boxSizing: 'border-box',
              p: 1.5,
              borderRadius: '16px',
              bgcolor: 'rgba(255, 255, 255, 0.7)',
              border: `1px solid ${OvistoTokens.outline}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 12,
                  fontWeight: 800,
                  color: '#FFFFFF',
                  bgcolor: 'primary.main',
                }}
              >
                {index + 1}
              </Box>
              <Icon sx={{ fontSize: 20, color: alpha(OvistoTokens.primary, 0.9) }} />
            </Box>
            <Typography variant="subtitle2" component="h3" sx={lineClamp(2)}>
              {t(`${key}.title`)}
            </Typography>
            <Typography variant="caption" component="p" sx={lineClamp(3)}>
              {t(`${key}.body`)}
            </Typography>
          </Box>
        ))}
      </Box>
    </AppGlassPanel>
  );
}

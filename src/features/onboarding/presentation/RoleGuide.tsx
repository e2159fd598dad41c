/*
 * Lays out one panel for the student and one for the teacher, each with an icon, a title, a goal
 * and five lines of text. Two small constant lists are combined to build the translation keys, so
 * the wording lives entirely in the onboarding texts.
 */
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { OvistoTokens } from '../../../ui/theme';
import { AppGlassPanel } from '../../../ui/visuals';
import { useOnboardingTranslation } from '../l10n';

/**
 * The key is React key, text prefix and part of the heading id in one: "student" gives
 * student.title and guide-student. The heading id labels its panel, so it stays unique only while
 * the guide is rendered once on a page.
 */
const guides: { key: 'student' | 'teacher'; icon: SvgIconComponent }[] = [
  { key: 'student', icon: PaletteOutlined },
  { key: 'teacher', icon: SchoolOutlined },
];
/**
 * Joined to a role as in teacher.line5, so a sixth line needs an entry here and a text for both
 * roles. List markers are turned off; the visible numbers belong to the texts.
 */
const lines = ['line1', 'line2', 'line3', 'line4', 'line5'] as const;

/** A guide per role: side by side on a wide section, one above the other otherwise. */
export function RoleGuide() {
  const { t } = useOnboardingTranslation();
  // A container query looks at an ancestor, not at the element it styles, hence the extra outer
  // box. The 720px limit measures this section's width, not the window's.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'minmax(0, 1fr)',
          '@container (min-width: 720px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        {guides.map(({ key, icon: Icon }) => (
          <AppGlassPanel key={key} padding={20} aria-labelledby={`guide-${key}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  color: 'primary.main',
                  bgcolor: alpha(OvistoTokens.primary, 0.1),
                }}
              >
                <Icon />
              </Box>
              <Typography id={`guide-${key}`} variant="h6" component="h2">
                {t(`${key}.title`)}
              </Typography>
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1.25 }}>
              {t(`${key}.goal`)}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 0.75 }}>
              {lines.map((line) => (
                <Typography key={line} component="li" variant="body2">
                  {t(`${key}.${line}`)}
                </Typography>
              ))}
            </Box>
          </AppGlassPanel>
        ))}
      </Box>
    </Box>
  );
}

/*
 * Shows the introduction pages above a footer with skip and next buttons, followed by a first-run
 * preview and the role guides. Buttons and dots ask the pager through its handle to show a page,
 * and the page number kept here changes only when the pager reports back through onPageChange.
 * That number picks the current dot and the footer button's label, icon and action. Finishing and
 * both skip controls end in the same onComplete callback; the screen itself neither saves nor
 * navigates.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppPageFrame, AppPillBadge, OvistoBrandMark } from '../../../ui/visuals';
import { FirstRunPreview } from './FirstRunPreview';
import {
  OnboardingPager,
  onboardingPages,
  PageDots,
  type OnboardingPagerHandle,
} from './OnboardingPager';
import { RoleGuide } from './RoleGuide';
import { useOnboardingTranslation } from '../l10n';

export interface OnboardingScreenProps {
  /** runs on skipping or finishing; the opener decides what completing means */
  onComplete: () => void;
}

/**
 * Pages are counted from 0, so with four pages this is 3, and it follows the list when a page is
 * added or removed.
 */
const lastPage = onboardingPages.length - 1;

/** The first-run introduction: four swipeable pages, a suggested first run and a guide per role. */
export function OnboardingScreen({ onComplete }: OnboardingScreenProps) {
  const { t } = useOnboardingTranslation();
  // Written only by the pager's reports. Setting it from a button would relabel the footer without
  // moving the pager.
  const [page, setPage] = useState(0);
  // Null until the pager has mounted, so calls through it use optional chaining and do nothing
  // before then.
  const pager = useRef<OnboardingPagerHandle>(null);
  const onLastPage = page === lastPage;

  // From page 0 this asks for page 1; on page 3 it completes instead, so the pager is not asked
  // for a page past the end.
  const next = () => {
    if (onLastPage) onComplete();
    else pager.current?.showPage(page + 1);
  };

  return (
    <AppPageFrame maxWidth={860} inset={{ top: 16, right: 20, bottom: 40, left: 20 }}>
      <Stack component="main" spacing={2.5}>
        <Box component="header" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0, alignItems: 'flex-start' }}>
            <AppPillBadge highlighted icon={<OvistoBrandMark size={26} />} label={t('pill')} />
            <Typography variant="h4" component="h1">
              {t('headline')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('intro')}
            </Typography>
          </Stack>
          <Tooltip title={t('skip')}>
            <IconButton aria-label={t('skip')} onClick={onComplete}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>

        <Box>
          <OnboardingPager ref={pager} onPageChange={setPage} />
          <PageDots current={page} onSelect={(index) => pager.current?.showPage(index)} />
        </Box>

        {/* Kept in view at the foot of a phone screen, so "Next" never needs scrolling to. */}
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            position: 'sticky',
            bottom: 0,
            zIndex: 1,
            mx: -2.5,
            px: 2.5,
            py: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            backgroundColor: 'rgba(245, 248, 244, 0.92)',
            backdropFilter: 'blur(12px)',
          }}
        >
          <Button variant="outlined" startIcon={<Close />} onClick={onComplete} sx={{ flex: 1 }}>
            {t('skip')}
          </Button>
          <Button
            variant="contained"
            endIcon={onLastPage ? <ArrowForward /> : <ChevronRight />}
            onClick={next}
            sx={{ flex: 2 }}
          >
            {onLastPage ? t('start') : t('next')}
          </Button>
        </Box>

        <FirstRunPreview />
        <RoleGuide />
      </Stack>
    </AppPageFrame>
  );
}

export default OnboardingScreen;

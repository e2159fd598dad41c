/*
 * Shows the guide pages as full-width slides in a horizontally scrolling strip, with dots as a
 * separate control. A page can change by swipe, by arrow key or by a call through the ref, and all
 * three end in one reporting step that tells the parent only about real changes. The strip
 * remembers its page in a ref, while the parent is expected to keep the index that the dots
 * display. During an animated turn scroll events are ignored, so pages passed on the way are not
 * reported.
 */
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { OvistoTokens } from '../../../ui/theme';
import { AppGlassPanel, lineClamp } from '../../../ui/visuals';
import { prefersReducedMotion } from '../../../platform/reducedMotion';
import { useOnboardingTranslation } from '../l10n';

/**
 * The order here sets the slide order, the dot order and the last index the arrow keys can reach.
 * Each entry is also a key of the text catalog.
 */
export const onboardingPages = ['page1', 'page2', 'page3', 'page4'] as const;
type PageKey = (typeof onboardingPages)[number];

/**
 * Keyed by PageKey, so adding a page without an icon is a type error.
 */
const pageIcons: Record<PageKey, SvgIconComponent> = {
  page1: ExploreOutlined,
  page2: AutoFixHighOutlined,
  page3: SchoolOutlined,
  page4: GppGoodOutlined,
};

/**
 * What a parent gets through the ref. The index is zero-based and is not clamped, so callers must
 * stay within the page list.
 */
export interface OnboardingPagerHandle {
  /** turns to a page, animated over 220 ms with an ease-out */
  showPage(index: number): void;
}

interface OnboardingPagerProps {
  /**
   * Called with the zero-based index once per change, and at the start of an animated turn rather
   * than its end.
   */
  onPageChange: (index: number) => void;
}

/**
 * Cubic ease-out from 0 to 1: fast at first, slow at the end. At half the time, 1 - 0.5³ = 0.875
 * of the way is done.
 */
const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

/** The four guide pages in a strip the student swipes through (one page per snap). */
export const OnboardingPager = forwardRef<OnboardingPagerHandle, OnboardingPagerProps>(
  function OnboardingPager({ onPageChange }, ref) {
    const { t } = useOnboardingTranslation();
    const strip = useRef<HTMLDivElement>(null);
    // Refs and not state: these values change during scrolling and must be readable at once by the
    // handlers, without a render.
    const animating = useRef(false);
    const current = useRef(0);

    const report = (index: number) => {
      // Scrolling fires many events on the same page; this lets only the first one with a new
      // index through.
      if (index === current.current) return;
      current.current = index;
      onPageChange(index);
    };

    const showPage = (index: number) => {
      const element = strip.current;
      if (!element) return;
      const target = index * element.clientWidth;
      // Reported before the movement starts, so the dots react at once. The scroll events that
      // follow then find the index already current.
      report(index);
      // With reduced motion, or where elements have no scrollTo, the strip jumps straight to the
      // page.
      if (prefersReducedMotion() || typeof element.scrollTo !== 'function') {
        element.scrollLeft = target;
        return;
      }
      const start = element.scrollLeft;
      const began = performance.now();
      animating.current = true;
      // Mandatory snapping would pull the strip back to a page edge between frames, so it is off
      // while the script moves it.
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Progress comes from elapsed time, not from a frame count, so slow frames do not lengthen
        // the turn. From page 0 to 1 at 400 px width, 110 ms gives 0.5, eased to 0.875, so
        // scrollLeft is 350. The cap at 1 makes the last frame land exactly on the target.
        const progress = Math.min(1, (now - began) / 220);
        element.scrollLeft = start + (target - start) * easeOut(progress);
        if (progress < 1) {
          requestAnimationFrame(step);
        } else {
          // Removing the inline value lets the style sheet's mandatory snapping apply again.
          element.style.scrollSnapType = '';
          animating.current = false;
        }
      };
      requestAnimationFrame(step);
    };

    // Without a dependency list the handle is renewed on every render, so showPage always uses the
    // latest onPageChange.
    useImperativeHandle(ref, () => ({ showPage }));

    return (
      <Box
        ref={strip}
        role="region"
        aria-roledescription="carousel"
        aria-label={t('pagesLabel')}
        data-testid="onboarding-pages"
        tabIndex={0}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          const target = current.current + step;
          // Other keys, and arrows past either end, keep their normal behaviour: on the first page
          // ArrowLeft gives -1 and returns before preventDefault.
          if (step === 0 || target < 0 || target >= onboardingPages.length) return;
          // Stops the browser's own arrow-key scrolling, which would compete with the animated
          // turn.
          event.preventDefault();
          showPage(target);
        }}
        onScroll={(event) => {
          if (animating.current) return;
          const element = event.currentTarget;
          // The nearest page wins: at 400 px width, 190 rounds to page 0 and 210 to page 1. A
          // strip without width is skipped, because 0 / 0 is NaN, which would never equal the
          // current index and would be reported.
          if (element.clientWidth > 0) report(Math.round(element.scrollLeft / element.clientWidth));
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          height: 432,
          mx: -1,
          mb: -2.5,
        }}
      >
        {onboardingPages.map((page, index) => {
          const Icon = pageIcons[page];
          // Each slide takes exactly the strip's width with no gap, which is what lets page and
          // scroll position be converted by multiplying or dividing by clientWidth. The strip's
          // height is fixed, so longer text scrolls inside the panel, which can take focus for
          // that.
          return (
            <Box
              key={page}
              role="group"
              aria-roledescription="slide"
              aria-label={t('pageDot', { n: index + 1 })}
              sx={{
                flex: '0 0 100%',
                scrollSnapAlign: 'start',
                boxSizing: 'border-box',
                px: 1,
                pt: 1,
                pb: 4.5,
                height: '100%',
              }}
            >
              <AppGlassPanel
                padding={22}
                tabIndex={0}
                aria-labelledby={`${page}-title`}
                sx={{
                  height: '100%',
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1.5,
                }}
              >
                <Box
                  sx={{
                    width: 56,
                    height: 56,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    color: 'primary.main',
                    bgcolor: alpha(OvistoTokens.primary, 0.1),
                  }}
                >
                  <Icon />
                </Box>
                <Typography id={`${page}-title`} variant="h5" component="h2">
                  {t(`${page}.title`)}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {t(`${page}.body`)}
                </Typography>
                <Box
                  component="ul"
                  sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
                >
                  {(['bullet1', 'bullet2', 'bullet3'] as const).map((bullet) => (
                    <Box
                      component="li"
                      key={bullet}
                      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
                    >
                      <CheckCircleOutlined
                        sx={{ fontSize: 18, color: 'primary.main', mt: '1px' }}
                      />
                      <Typography
                        variant="body2"
                        sx={{
                          ...lineClamp(3),
                        }}
                      >
                        {t(`${page}.${bullet}`)}
                      </Typography>
                    </Box>
                  ))}
                </Box>
              </AppGlassPanel>
            </Box>
          );
        })}
      </Box>
    );
  },
);

/**
 * Controlled by the parent: current is the zero-based page, and onSelect only announces the dot
 * pressed, so the parent has to turn the strip.
 */
interface PageDotsProps {
  current: number;
  onSelect: (index: number) => void;
}

/** One dot per page; the current one is long and in the primary colour. */
export function PageDots({ current, onSelect }: PageDotsProps) {
  // The button keeps a fixed 36 by 44 px area around a dot of 8 or 24 px, so the neighbours do not
  // shift when the current dot grows.
  const { t } = useOnboardingTranslation();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {onboardingPages.map((page, index) => (
        <ButtonBase
          key={page}
          aria-label={t('pageDot', { n: index + 1 })}
          aria-current={index === current ? 'step' : undefined}
          onClick={() => onSelect(index)}
          sx={{ width: 36, height: 44, borderRadius: 2 }}
        >
          <Box
            component="span"
            sx={{
              display: 'block',
              height: 8,
              width: index === current ? 24 : 8,
              borderRadius: 999,
              bgcolor: index === current ? 'primary.main' : '#C9D6D2',
              transition: 'width 160ms ease, background-color 160ms ease',
            }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/*
 * Checks the paired palette and the two themes built from it at three depths: the raw colours, the
 * fields of the theme objects, and the CSS that MUI components produce when rendered to a string
 * on the server. The contrast tests work out their ratios from the palette's hex values with two
 * local helpers, so they need no rendering. The rendering tests search the output for exact runs
 * of text, which makes them sensitive to declaration order and spacing as well as to values. The
 * themes are shared between tests through AppTheme's cache and are only read here, so the tests do
 * not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import { AppTheme, BRAND, palette } from './appTheme.js';

// The CSS MUI writes for a tree under one theme, with the markup.
const render = (theme: Theme, node: ReactNode): string =>
  renderToString(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

describe('paired palette', () => {
  // `as const` keeps each role a literal key, so `palette(true)[role]` type-checks; with plain
  // strings the lookup would not.
  it.each([
    ['pageBackground', '#0A0A0A', '#F9FAFB'],
    ['cardSurface', '#1C1C1E', '#FFFFFF'],
    ['sheetSurface', '#141414', '#FFFFFF'],
    ['border', '#2C2C2E', '#E5E7EB'],
    ['inputBorder', '#3A3A3C', '#D1D5DB'],
    ['primaryText', '#FFFFFF', '#111827'],
    ['mutedText', '#8E939D', '#676D79'],
    ['mutedIcon', '#6B7280', '#9CA3AF'],
    ['greenText', '#4ADE80', '#166534'],
    ['onGreen', '#000000', '#052E16'],
  ] as const)('%s: dark %s, light %s', (role, dark, light) => {
    expect(palette(true)[role]).toBe(dark);
    expect(palette(false)[role]).toBe(light);
  });
});

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // The offsets 1, 3 and 5 skip the # and take two hex digits per channel, so a short form such as
  // #FFF would give NaN.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Very dark channels take the linear branch and the rest the power curve. 0A is 10/255 =
      // 0.03922, just under the threshold, so it becomes about 0.00304.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` laid over `under` at `opacity`, as a tinted badge is drawn. */
function over(colour: string, under: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Green #4ADE80 at 0.2 over #141414 has red 74 * 0.2 + 20 * 0.8 = 30.8, so 31, and the whole
  // result is #1f3c2a. Padding matters for channels under 16: 10 would otherwise print as a single
  // "a" and shift the digits that `contrast` slices out.
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(colour, i) * opacity + channel(under, i) * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('text contrast', () => {
  it.each([true, false])(
    'dark %s: every text colour reads at 4.5:1 on every surface, tints of its own colour included',
    (isDark) => {
      const p = palette(isDark);
      const surfaces = [p.pageBackground, p.cardSurface, p.sheetSurface, p.inputFill];
      // Failures are collected rather than asserted one by one, so a single run lists every
      // failing pair with its ratio.
      const low: string[] = [];
      const check = (name: string, text: string, under: string) => {
        if (contrast(text, under) < 4.5) low.push(`${name} ${text} on ${under}: ${contrast(text, under).toFixed(2)}`);
      };
      // Each surface gets 3 plain checks and 9 tinted ones; tint 0 leaves the surface itself, so
      // coloured words are also checked without a wash.
      for (const under of surfaces) {
        for (const role of ['primaryText', 'secondaryText', 'mutedText'] as const) check(role, p[role], under);
        // Coloured words often sit on a 10-20 % wash of their own colour (badges, chips, slots).
        for (const [role, base] of [
          ['greenText', BRAND.green],
          ['amberText', BRAND.amber],
          ['dangerText', BRAND.danger],
        ] as const)
          for (const tint of [0, 0.1, 0.2]) check(role, p[role], over(base, under, tint));
      }
      // This text sits on the solid green fill and not on a surface, so it is checked once,
      // outside the loop.
      check('onGreen', p.onGreen, BRAND.green);
      expect(low).toEqual([]);
    },
  );
});

describe('themes', () => {
  it.each([
    ['dark', AppTheme.dark, '#000000', '#0A0A0A', '#141414', '#FFFFFF'],
    ['light', AppTheme.light, '#052E16', '#F9FAFB', '#FFFFFF', '#111827'],
  ])('%s scheme', (mode, theme, onGreen, page, surface, onSurface) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#4ADE80');
    expect(theme.palette.primary.contrastText).toBe(onGreen);
    // `toMatchObject` tolerates the further shades MUI derives for a colour, while `toEqual` on
    // the background below allows no extra keys.
    expect(theme.palette.secondary).toMatchObject({ main: '#22C55E', contrastText: '#000000' });
    expect(theme.palette.error).toMatchObject({ main: '#EF4444', contrastText: '#000000' });
    expect(theme.palette.background).toEqual({ default: page, paper: surface });
    expect(theme.palette.text.primary).toBe(onSurface);
  });

  it('sets every text role in Cairo; display large carries the primary text colour', () => {
    for (const [theme, isDark] of [
      [AppTheme.dark, true],
      [AppTheme.light, false],
    ] as const) {
      // Expected colours are read from the same palette the theme was built with, so this test
      // covers the mapping of roles to tones, not the hex values.
      const p = palette(isDark);
      const t = theme.typography;
      expect(t.fontFamily).toContain('Cairo');
      expect(t.displayLarge).toMatchObject({ fontSize: 57, fontWeight: 700, color: p.primaryText });
      expect(t.titleSmall).toMatchObject({ fontWeight: 500, color: p.secondaryText });
      expect(t.bodySmall).toMatchObject({ fontSize: 12, fontWeight: 400, color: p.mutedText });
      // MUI's own variants are the same roles under their older names.
      expect(t.body2).toMatchObject({ fontSize: 14, color: p.secondaryText, fontFamily: t.fontFamily });
      expect(t.button).toMatchObject({ fontWeight: 600, color: p.primaryText });
    }
  });
});

describe('component styles reach the rendered CSS', () => {
  it('cards: card surface, radius 16 and a hairline border, in each theme', () => {
    expect(render(AppTheme.dark, <Card />)).toContain(
      'background-color:#1C1C1E;border-radius:16px;border:1px solid #2C2C2E;',
    );
    expect(render(AppTheme.light, <Card />)).toContain(
      'background-color:#FFFFFF;border-radius:16px;border:1px solid #E5E7EB;',
    );
  });

  it('app bars take the page background, not the primary colour', () => {
    const css = render(AppTheme.dark, <AppBar />);
    expect(css).toContain('background-color:#0A0A0A;color:#FFFFFF;box-shadow:none;');
  });

  it('filled buttons keep the colour they are given', () => {
    // The light theme is used because its text on green, #052E16, differs from the black that
    // other fills carry.
    const primary = render(AppTheme.light, <Button variant="contained">ok</Button>);
    expect(primary).toContain('--variant-containedBg:#4ADE80');
    expect(primary).toContain('--variant-containedColor:#052E16');
    expect(primary).toContain('padding:15px 24px;');
    const danger = render(
      AppTheme.dark,
      <Button variant="contained" color="error">
        حذف
      </Button>,
    );
    expect(danger).toContain('--variant-containedBg:#EF4444');
    // The whole output is searched, so green leaking in through any rule of the red button fails
    // the test.
    expect(danger).not.toContain('#4ADE80');
  });

  it('outlined buttons have a solid green outline at rest, not only on hover', () => {
    const css = render(AppTheme.dark, <Button variant="outlined">إلغاء</Button>);
    // The text between the first brace pair is the base rule; hover styles come in later rules and
    // are left out.
    const atRest = css.slice(css.indexOf('{') + 1, css.indexOf('}'));
    const borders = [...atRest.matchAll(/--variant-outlinedBorder:([^;]+);/g)].map((m) => m[1]);
    // The property can be declared more than once in the rule, and in CSS the last declaration
    // wins, so only the last one is compared.
    expect(borders.at(-1)).toBe('#4ADE80');
  });

  it('a selected chip is tinted green at 20 %', () => {
    expect(render(AppTheme.dark, <Chip label="x" color="primary" />)).toContain(
      'background-color:rgba(74, 222, 128, 0.2)',
    );
  });
});

describe('right-to-left style cache', () => {
  // The app's cache: vendor prefixes, then every rule mirrored for right-to-left.
  const rtlRender = (theme: Theme, node: ReactNode): string =>
    renderToString(
      <CacheProvider value={createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] })}>
        <ThemeProvider theme={theme}>{node}</ThemeProvider>
      </CacheProvider>,
    );

  it.each([
    ['dark', AppTheme.dark],
    ['light', AppTheme.light],
  ])('takes every styled component of the %s theme', (_, theme) => {
    // Rendering is the real check: a style plugin that throws on any of these components' rules
    // fails the test here. The placeholder assertion then confirms that markup came out.
    const html = rtlRender(
      theme,
      <>
        <AppBar />
        <Card />
        <TextField label="الاسم" placeholder="اكتب اسمك" />
        <TextField label="ملاحظة" multiline error />
        <Button variant="contained">تأكيد</Button>
        <Button variant="outlined">إلغاء</Button>
        <Chip label="الكل" color="primary" />
        <SnackbarContent message="تم" />
        <LinearProgress variant="determinate" value={50} />
        <Fab>+</Fab>
      </>,
    );
    expect(html).toContain('اكتب اسمك');
  });

  it('mirrors the resting label to the start edge', () => {
    const html = rtlRender(AppTheme.dark, <TextField label="الاسم" />);
    // The theme writes translate(16px, 14px); mirroring negates the horizontal part and leaves the
    // vertical one alone.
    expect(html).toContain('translate(-16px, 14px) scale(1)');
  });
});

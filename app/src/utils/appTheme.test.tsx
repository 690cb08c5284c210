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
import { AppTheme, palette } from './appTheme.js';

// The CSS MUI writes for a tree under one theme, with the markup.
const render = (theme: Theme, node: ReactNode): string =>
  renderToString(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

describe('paired palette', () => {
  it.each([
    ['pageBackground', '#0A0A0A', '#F9FAFB'],
    ['cardSurface', '#1C1C1E', '#FFFFFF'],
    ['sheetSurface', '#141414', '#FFFFFF'],
    ['border', '#2C2C2E', '#E5E7EB'],
    ['inputBorder', '#3A3A3C', '#D1D5DB'],
    ['primaryText', '#FFFFFF', '#111827'],
    ['mutedText', '#6B7280', '#9CA3AF'],
  ] as const)('%s: dark %s, light %s', (role, dark, light) => {
    expect(palette(true)[role]).toBe(dark);
    expect(palette(false)[role]).toBe(light);
  });
});

describe('themes', () => {
  it.each([
    ['dark', AppTheme.dark, '#000000', '#0A0A0A', '#141414', '#FFFFFF'],
    ['light', AppTheme.light, '#FFFFFF', '#F9FAFB', '#FFFFFF', '#111827'],
  ])('%s scheme', (mode, theme, onAccent, page, surface, onSurface) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#4ADE80');
    expect(theme.palette.primary.contrastText).toBe(onAccent);
    expect(theme.palette.secondary).toMatchObject({ main: '#22C55E', contrastText: '#000000' });
    expect(theme.palette.error).toMatchObject({ main: '#EF4444', contrastText: onAccent });
    expect(theme.palette.background).toEqual({ default: page, paper: surface });
    expect(theme.palette.text.primary).toBe(onSurface);
  });

  it('sets every text role in Cairo; display large carries the primary text colour', () => {
    for (const [theme, isDark] of [
      [AppTheme.dark, true],
      [AppTheme.light, false],
    ] as const) {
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
    const primary = render(AppTheme.light, <Button variant="contained">ok</Button>);
    expect(primary).toContain('--variant-containedBg:#4ADE80');
    expect(primary).toContain('--variant-containedColor:#FFFFFF');
    expect(primary).toContain('padding:15px 24px;');
    const danger = render(
      AppTheme.dark,
      <Button variant="contained" color="error">
        حذف
      </Button>,
    );
    expect(danger).toContain('--variant-containedBg:#EF4444');
    expect(danger).not.toContain('#4ADE80');
  });

  it('outlined buttons have a solid green outline at rest, not only on hover', () => {
    const css = render(AppTheme.dark, <Button variant="outlined">إلغاء</Button>);
    const atRest = css.slice(css.indexOf('{') + 1, css.indexOf('}'));
    const borders = [...atRest.matchAll(/--variant-outlinedBorder:([^;]+);/g)].map((m) => m[1]);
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
    expect(html).toContain('translate(-16px, 14px) scale(1)');
  });
});

// One frame of the splash: everything drawn from the animated values and the screen's size.
// Its colours are fixed; the splash looks the same in either theme. Each moving part carries
// its name (`data-part`), so that its motion can be handed to the browser (splashMotion.ts).
import type { CSSProperties } from 'react';
import { ringVisible, type SplashFrame } from '../../utils/animations.js';
import { FONT_FAMILY } from '../../utils/fonts.js';
import { FieldPatternPainter } from './FieldPatternPainter.js';
import { LocationPinPainter } from './LocationPinPainter.js';
import { BACKDROP_GLOW_ALPHA, LOGO_GLOW_ALPHA, LOGO_GLOW_BASE, partStyle } from './splashMotion.js';

const BACKGROUND = '#050D0A';
const BACKGROUND_MID = '#071420';
const GREEN = '#4ADE80';
const LIGHT_GREEN = '#86EFAC';
const GREY = '#9CA3AF';
const DIM_GREY = '#6B7280';

const green = (opacity: number): string => `rgba(74, 222, 128, ${opacity})`;

interface SplashText {
  text: string;
  size: number;
  weight: number;
}

const TITLE: SplashText = { text: 'Vamra Kortel', size: 40, weight: 900 };
const ARABIC_NAME: SplashText = { text: 'فامرا كورتل', size: 20, weight: 700 };
const TAGLINE: SplashText = { text: 'احجز ملعبك · العب · استمتع', size: 14, weight: 600 };
const LATIN_TAGLINE: SplashText = { text: 'BOOK · PLAY · ENJOY', size: 10, weight: 600 };

/** Every text of the scene with its size and weight, for fetching its faces ahead of drawing it. */
export const SPLASH_TEXTS: readonly SplashText[] = [TITLE, ARABIC_NAME, TAGLINE, LATIN_TAGLINE];

const [VAMRA, KORTEL] = TITLE.text.split(' ');

const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
};

/**
 * The gradient runs along the diagonal from the top-left to the bottom-right corner, its bands
 * square to that diagonal; a CSS gradient aimed along the diagonal does exactly that.
 */
function diagonalAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

function Logo({ frame }: { frame: SplashFrame }) {
  return (
    <div
      data-part="logo"
      style={{ position: 'relative', width: 180, height: 180, flexShrink: 0, ...partStyle('logo', frame) }}
    >
      {ringVisible(frame) && (
        <div
          data-part="ring"
          style={{
            ...centred,
            width: 106,
            height: 106,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1.2px solid ${GREEN}`,
            ...partStyle('ring', frame),
          }}
        />
      )}
      <div
        data-part="logoGlow"
        style={{
          ...centred,
          width: LOGO_GLOW_BASE,
          height: LOGO_GLOW_BASE,
          borderRadius: '50%',
          background: green(LOGO_GLOW_ALPHA),
          ...partStyle('logoGlow', frame),
        }}
      />
      <div style={{ ...centred, transform: 'translate(-50%, -50%)' }}>
        <LocationPinPainter width={130} height={155} />
      </div>
    </div>
  );
}

function Title({ frame }: { frame: SplashFrame }) {
  return (
    <div data-part="title" style={{ textAlign: 'center', ...partStyle('title', frame) }}>
      <div
        dir="ltr"
        style={{ fontSize: TITLE.size, fontWeight: TITLE.weight, letterSpacing: -1, lineHeight: 1.2, color: '#FFFFFF' }}
      >
        {VAMRA} <span style={{ color: GREEN }}>{KORTEL}</span>
      </div>
      <div
        dir="rtl"
        data-part="arabic"
        style={{
          fontSize: ARABIC_NAME.size,
          fontWeight: ARABIC_NAME.weight,
          color: LIGHT_GREEN,
          lineHeight: 1.5,
          ...partStyle('arabic', frame),
        }}
      >
        {ARABIC_NAME.text}
      </div>
    </div>
  );
}

// Both short lines are brightest beside the text and fade away from it.
function Rule({ towards }: { towards: 'left' | 'right' }) {
  return (
    <div
      style={{
        width: 28,
        height: 1,
        flexShrink: 0,
        background: `linear-gradient(to ${towards}, ${green(0.6)}, ${green(0)})`,
      }}
    />
  );
}

function Tagline({ frame }: { frame: SplashFrame }) {
  return (
    <div data-part="tagline" style={{ textAlign: 'center', ...partStyle('tagline', frame) }}>
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <Rule towards="right" />
        <span style={{ fontSize: TAGLINE.size, fontWeight: TAGLINE.weight, color: GREY }}>{TAGLINE.text}</span>
        <Rule towards="left" />
      </div>
      <div
        dir="ltr"
        style={{
          marginTop: 6,
          fontSize: LATIN_TAGLINE.size,
          fontWeight: LATIN_TAGLINE.weight,
          letterSpacing: 4,
          color: DIM_GREY,
        }}
      >
        {LATIN_TAGLINE.text}
      </div>
    </div>
  );
}

export interface SplashSceneProps {
  frame: SplashFrame;
  width: number;
  height: number;
  /** False until the texts join the drawing (see SplashScreen). */
  withTexts?: boolean;
}

export function SplashScene({ frame, width, height, withTexts = true }: SplashSceneProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: BACKGROUND,
        // Pinned so the page's light or dark colour scheme cannot reach the drawing.
        colorScheme: 'dark',
        // The page's base text, which the texts without their own line height and spacing take:
        // the splash draws before the toolkit's page-wide styles exist, and looks as under them.
        fontFamily: FONT_FAMILY,
        fontSize: 16,
        fontWeight: 400,
        lineHeight: 1.5,
        letterSpacing: 0.5,
        WebkitFontSmoothing: 'antialiased',
        MozOsxFontSmoothing: 'grayscale',
        direction: 'rtl',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, ...partStyle('scene', frame) }} data-part="scene">
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(${diagonalAngle(width, height)}deg, ${BACKGROUND} 0%, ${BACKGROUND_MID} 50%, ${BACKGROUND} 100%)`,
          }}
        />
        <div
          data-part="backdropGlow"
          style={{
            ...centred,
            width: 360,
            height: 360,
            transform: 'translate(-50%, -50%)',
            background: `radial-gradient(closest-side, ${green(BACKDROP_GLOW_ALPHA)}, ${green(0)})`,
            ...partStyle('backdropGlow', frame),
          }}
        />
        {width > 0 && height > 0 && (
          <div style={{ position: 'absolute', inset: 0, opacity: 0.03 }}>
            <FieldPatternPainter width={width} height={height} />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Logo frame={frame} />
          {withTexts && (
            <>
              <div style={{ height: 30 }} />
              <Title frame={frame} />
              <div style={{ height: 18 }} />
              <Tagline frame={frame} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

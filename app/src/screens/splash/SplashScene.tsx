// One frame of the splash: everything drawn from the animated values and the screen's size.
// Its colours are fixed; the splash looks the same in either theme.
import type { CSSProperties } from 'react';
import { ringVisible, type SplashFrame } from '../../utils/animations.js';
import { FONT_FAMILY } from '../../utils/appTheme.js';
import { FieldPatternPainter } from './FieldPatternPainter.js';
import { LocationPinPainter } from './LocationPinPainter.js';

const BACKGROUND = '#050D0A';
const BACKGROUND_MID = '#071420';
const GREEN = '#4ADE80';
const LIGHT_GREEN = '#86EFAC';
const GREY = '#9CA3AF';
const DIM_GREY = '#6B7280';

const green = (opacity: number): string => `rgba(74, 222, 128, ${opacity})`;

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

// A blur radius as a Gaussian sigma, the way box shadows are specified.
const blurSigma = (radius: number): number => radius * 0.57735 + 0.5;

function Logo({ frame }: { frame: SplashFrame }) {
  const blur = 18 + 18 * frame.glowPulse;
  const glowSize = 180 + 2 * 0.18 * blur;
  return (
    <div
      style={{
        position: 'relative',
        width: 180,
        height: 180,
        flexShrink: 0,
        opacity: frame.logoOpacity,
        transform: `scale(${frame.logoScale})`,
      }}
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
            opacity: frame.ringOpacity,
            transform: `translate(-50%, -50%) scale(${frame.ringScale})`,
          }}
        />
      )}
      <div
        style={{
          ...centred,
          width: glowSize,
          height: glowSize,
          borderRadius: '50%',
          background: green(0.12 + 0.1 * frame.glowPulse),
          filter: `blur(${blurSigma(blur)}px)`,
          transform: 'translate(-50%, -50%)',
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
    <div style={{ opacity: frame.titleOpacity, transform: `translateY(${frame.titleY}px)`, textAlign: 'center' }}>
      <div dir="ltr" style={{ fontSize: 40, fontWeight: 900, letterSpacing: -1, lineHeight: 1.2, color: '#FFFFFF' }}>
        Vamra <span style={{ color: GREEN }}>Kortel</span>
      </div>
      <div
        dir="rtl"
        style={{ opacity: frame.arabicOpacity, fontSize: 20, fontWeight: 700, color: LIGHT_GREEN, lineHeight: 1.5 }}
      >
        فامرا كورتل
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
    <div style={{ opacity: frame.taglineOpacity, transform: `translateY(${frame.taglineY}px)`, textAlign: 'center' }}>
      <div dir="rtl" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <Rule towards="right" />
        <span style={{ fontSize: 14, fontWeight: 600, color: GREY }}>احجز ملعبك · العب · استمتع</span>
        <Rule towards="left" />
      </div>
      <div dir="ltr" style={{ marginTop: 6, fontSize: 10, fontWeight: 600, letterSpacing: 4, color: DIM_GREY }}>
        BOOK · PLAY · ENJOY
      </div>
    </div>
  );
}

export function SplashScene({ frame, width, height }: { frame: SplashFrame; width: number; height: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: BACKGROUND,
        // Pinned so the page's light or dark colour scheme cannot reach the drawing.
        colorScheme: 'dark',
        fontFamily: FONT_FAMILY,
        direction: 'rtl',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, opacity: frame.exitOpacity }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(${diagonalAngle(width, height)}deg, ${BACKGROUND} 0%, ${BACKGROUND_MID} 50%, ${BACKGROUND} 100%)`,
          }}
        />
        <div
          style={{
            ...centred,
            width: 360,
            height: 360,
            transform: 'translate(-50%, -50%)',
            background: `radial-gradient(closest-side, ${green(0.055 + 0.045 * frame.glowPulse)}, ${green(0)})`,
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
          <div style={{ height: 30 }} />
          <Title frame={frame} />
          <div style={{ height: 18 }} />
          <Tagline frame={frame} />
        </div>
      </div>
    </div>
  );
}

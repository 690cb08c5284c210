// A payment screenshot on its own black screen, fitted whole, to pinch-zoom and pan.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../../../navigation/navigator.js';
import { FONT_FAMILY } from '../../../utils/appTheme.js';
import { NetworkImage } from '../../../widgets/NetworkImage.js';
import { BackArrowIcon } from '../../../widgets/icons/BackArrowIcon.js';
import { BrokenImageIcon } from '../../../widgets/icons/BrokenImageIcon.js';

/**
 * Relative to the fitted picture, which is scale 1: one drawn 400 pixels wide can grow to 1000.
 */
const MAX_ZOOM = 2.5;

export interface ScreenshotViewerProps {
  /**
   * Both copies are asked for with this same address; only the size passed to NetworkImage
   * differs.
   */
  url: string;
}

/**
 * Two layers share one transformed box, so the copy and the upload zoom and pan together. The
 * upper one has an empty alt, which keeps a screen reader from announcing the same picture twice.
 */
export function ScreenshotViewer({ url }: ScreenshotViewerProps) {
  const navigator = useNavigator();
  // The screen-sized copy first; the upload itself only once the administrator zooms in, drawn
  // over the copy when it has arrived so the picture never blanks meanwhile.
  const [zoomed, setZoomed] = useState(false);
  // The column is exactly as high as the visible viewport, and minHeight 0 lets the area under the
  // bar shrink to what is left instead of growing with the picture.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#000', color: '#fff', backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 700, color: '#fff' }}>
            لقطة شاشة الدفع
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The zoom library measures and moves in left-to-right terms; under RTL it jitters. */}
      <Box dir="ltr" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TransformWrapper
          minScale={1}
          maxScale={MAX_ZOOM}
          centerOnInit
          onTransform={(_, { scale }) => {
            // Only ever switched on. The fit at scale 1 does not count as zooming, and going back
            // to 1 keeps the upload mounted, so zooming again does not load it anew. Later calls
            // set the same value and change nothing.
            if (scale > 1) setZoomed(true);
          }}
        >
          <TransformComponent wrapperStyle={fill} contentStyle={{ ...fill, position: 'relative' }}>
            <NetworkImage
              src={url}
              size="screen"
              withSession
              alt="لقطة شاشة الدفع"
              loading="eager"
              placeholder={
                <Box sx={{ ...centred, pointerEvents: 'none' }}>
                  <CircularProgress />
                </Box>
              }
              fallback={
                <Box sx={centred}>
                  <BrokenImageIcon aria-label="تعذر تحميل الصورة" sx={{ fontSize: 64, color: '#fff' }} />
                </Box>
              }
              style={PICTURE_STYLE}
            />
            {zoomed && <NetworkImage src={url} size="full" withSession alt="" loading="eager" style={OVER_STYLE} />}
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}

/**
 * Given to both the wrapper and the content, because the library otherwise sizes them to what they
 * hold and the picture's percentage height would have nothing to refer to.
 */
const fill = { width: '100%', height: '100%' } as const;
/**
 * Contain keeps the proportions and leaves black margins where the screen has another shape.
 */
const PICTURE_STYLE = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
/**
 * Same box and same fitting as the copy beneath, so the upload lands exactly over it when both
 * have the same proportions.
 */
const OVER_STYLE = { ...PICTURE_STYLE, position: 'absolute', inset: 0 } as const;
/**
 * Placed against the transformed content, which is position relative for this reason.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export default ScreenshotViewer;

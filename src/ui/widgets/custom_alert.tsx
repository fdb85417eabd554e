import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import {
  NeutralScreenMetrics,
  orientationOf,
  useScreenMetrics,
} from '../../toolkit/screen_metrics';
import { ScaledTheme } from '../scaled_theme';

interface CustomAlertProps {
  content: ReactNode;
  /** The dialog's name, where the dialog does not show it. */
  label?: string;
  /** The element that shows the dialog's name. */
  labelledBy?: string;
  /** The dialog itself takes the focus when it opens, not its first control. */
  focusSelf?: boolean;
}

/**
 * The card every dialog is drawn in: 0.9 × the screen's shorter side wide (the card's margin
 * included), over a slightly blurred background. Inside, texts keep their nominal sizes.
 */
export function CustomAlert({ content, label, labelledBy, focusSelf }: CustomAlertProps) {
  const metrics = useScreenMetrics();
  const referenceWidth = orientationOf(metrics) === 'portrait' ? metrics.width : metrics.height;
  return (
    <>
      <div
        aria-hidden
        style={{
          position: 'fixed',
          inset: 0,
          backdropFilter: 'blur(0.5px)',
          pointerEvents: 'none',
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        data-focus-self={focusSelf ? '' : undefined}
        // Where the focus goes in a dialog with no control to take it, or that asks for it.
        tabIndex={-1}
        style={{ width: 0.9 * referenceWidth, pointerEvents: 'none' }}
      >
        <NeutralScreenMetrics>
          <ScaledTheme>
            <Card
              data-testid="dialog-card"
              elevation={1}
              sx={{ m: '4px', borderRadius: '10px', pointerEvents: 'auto' }}
            >
              {content}
            </Card>
          </ScaledTheme>
        </NeutralScreenMetrics>
      </div>
    </>
  );
}

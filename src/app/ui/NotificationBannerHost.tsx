import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { InAppBanners } from '../../platform/device/localNotifications/banners.ts';
import { WEB_NOTIFICATION_ICON } from '../../platform/device/localNotifications/web.ts';

/** As long as a heads-up notification stays on an Android screen. */
export const BANNER_MS = 6000;

/**
 * The newest in-app notification, at the top of the app column like a heads-up notification.
 * Tapping it takes it away, as a tapped notification disappears.
 */
export function NotificationBannerHost({ banners }: { banners: InAppBanners }) {
  const all = useSyncExternalStore(banners.subscribe, () => banners.current);
  const banner = all.at(-1);
  // The last banner stays in place while it slides away.
  const last = useRef(banner);
  if (banner) last.current = banner;
  const shown = banner ?? last.current;

  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => banners.dismiss(banner.id), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner, banners]);

  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        top: 'calc(8px + env(safe-area-inset-top))',
        left: 8,
        right: 8,
        zIndex: 1500,
        pointerEvents: 'none',
      }}
    >
      <Slide in={banner !== undefined} direction="down" mountOnEnter unmountOnExit>
        <Paper
          elevation={8}
          data-testid="notification-banner"
          sx={{
            borderRadius: '16px',
            overflow: 'hidden',
            pointerEvents: 'auto',
            bgcolor: 'background.paper',
          }}
        >
          {shown ? (
            <ButtonBase
              onClick={() => banners.dismiss(shown.id)}
              sx={{
                width: '100%',
                display: 'flex',
                gap: 1.5,
                p: 1.5,
                textAlign: 'start',
                alignItems: 'center',
              }}
            >
              <img src={WEB_NOTIFICATION_ICON} alt="" width={36} height={36} style={{ borderRadius: 8 }} />
              <span style={{ flex: 1, minWidth: 0 }}>
                {shown.title ? (
                  <Typography component="span" variant="subtitle2" sx={{ display: 'block', fontWeight: 700 }}>
                    {shown.title}
                  </Typography>
                ) : null}
                {shown.body ? (
                  <Typography
                    component="span"
                    variant="body2"
                    sx={{ display: 'block', color: 'text.primary' }}
                  >
                    {shown.body}
                  </Typography>
                ) : null}
              </span>
            </ButtonBase>
          ) : undefined}
        </Paper>
      </Slide>
    </div>
  );
}

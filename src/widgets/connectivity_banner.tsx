/*
 * Shows a strip while the connectivity service reports offline and renders nothing otherwise. The
 * hook turns the service's subscription into React state, so the banner redraws when that value
 * flips.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { ConnectivityService } from '../services/connectivity_service';

/**
 * The subscribe arrow is new on each render, so React subscribes again after every one; the
 * boolean snapshot lets a notification without a change cause no redraw.
 */
export function useOnline(service: ConnectivityService = ConnectivityService.instance): boolean {
  return useSyncExternalStore(
    (cb) => service.subscribe(cb),
    () => service.online,
  );
}

export function ConnectivityBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: '#F57C00',
        px: 2,
        py: 0.75,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CloudOffIcon sx={{ color: '#fff', fontSize: 16 }} />
      <Box sx={{ width: 8 }} />
      <Typography sx={{ color: '#fff', fontSize: 12.5 }}>
        Çevrimdışısın — gönderilenler bağlanınca iletilir 📶
      </Typography>
    </Box>
  );
}

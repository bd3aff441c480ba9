/*
 * Explains how to connect a Firebase project when the app has no configuration for one. A plain
 * function builds the numbered steps from the console address and package name it is given, and
 * the screen passes in the values from appConfig.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { appConfig } from '../../config';

/**
 * Each array entry becomes a line and '' a blank one, while step 3 carries a break of its own. The
 * text must be drawn with pre-line, or the steps run together.
 */
export function firebaseMissingText(consoleUrl: string, packageId: string): string {
  return [
    'Uygulamanın çalışması için Firebase projesi bağlanmalı:',
    '',
    `1. ${consoleUrl} adresinde bir Firebase projesi oluştur.`,
    `2. Projeye "${packageId}" paket adıyla bir Android uygulaması ekle.`,
    '3. İndirdiğin google-services.json dosyasını\n   android/app/ klasörüne koy.',
    '4. Uygulamayı yeniden derle.',
    '',
    'Ayrıntılı adımlar proje klasöründeki README.md dosyasında.',
  ].join('\n');
}

export function FirebaseMissingScreen() {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ p: 3, maxWidth: 480, width: '100%', textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 72, color: 'error.main' }} />
        <Box sx={{ height: 16 }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Firebase yapılandırması eksik
        </Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {firebaseMissingText(appConfig.firebaseConsoleUrl, appConfig.androidPackageId)}
        </Typography>
      </Box>
    </Box>
  );
}

/*
 * Draws the "Biz" hub: a heading with an icon and two cards that each push a page for the couple
 * onto the navigator. The hub works out the partner's uid from the couple and the signed-in user,
 * and subscribes to that record while it is on screen. The lists card hands over only ids, and a
 * small wrapper page reads the name itself. The period card needs nothing but the couple's id.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Card, CardActionArea, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { Couple } from '../../models/couple';
import { platform } from '../../platform';
import type { SignedInUser } from '../../services/user_service';
import { useNavigator } from '../../widgets/navigator';
import { valueOf } from '../../widgets/use_stream';
import { useUser } from '../../widgets/live_queries';
import { PeriodScreen } from '../cycle/period_screen';
import { SharedListsScreen } from '../lists/shared_lists_screen';
import { partnerNameOf } from '../../models/app_user';

/**
 * The whole card is one click target. The fixed 36px leading slot keeps both titles aligned,
 * though one card leads with a 36px image and the other with a 28px emoji.
 */
function MenuCard(props: { leading: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <Card sx={{ bgcolor: 'scheme.surfaceContainerLow' }}>
      <CardActionArea
        onClick={props.onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <Box sx={{ width: 36, display: 'flex', justifyContent: 'center' }}>{props.leading}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>{props.title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** The lists page with the partner's name kept live, so a rename or a late record shows at once. */
function PartnerAwareLists({
  pairId,
  myUid,
  partnerUid,
}: {
  pairId: string;
  myUid: string;
  partnerUid: string;
}) {
  // Read inside the pushed page because the element given to `nav.push` keeps the props it had at
  // the tap; a name passed in from the hub would stay frozen.
  const partner = valueOf(useUser(partnerUid));
  return <SharedListsScreen pairId={pairId} myUid={myUid} partnerName={partnerNameOf(partner)} />;
}

export function UsScreen({ user, couple }: { user: SignedInUser; couple: Couple }) {
  const nav = useNavigator();
  const theme = useTheme();
  const partnerUid = Couple.partnerOf(couple, user.uid);
  // Started here so the partner's record is in memory before the lists open.
  useUser(partnerUid);
  const headline = theme.typography.h5;
  // The theme may give the size as a number or a rem string: "1.5rem" parses to 1.5, times 16 is
  // 24, so the icon is 31.2px high. A missing size parses to NaN, which `||` turns into 24.
  const headlineSize =
    typeof headline.fontSize === 'number'
      ? headline.fontSize
      : parseFloat(String(headline.fontSize ?? '')) * 16 || 24;

  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h5" component="h1">
          Biz
        </Typography>
        <Box sx={{ width: 10 }} />
        <img
          src={platform().assets.url('assets/icon/us.png')}
          alt=""
          style={{ height: headlineSize * 1.3 }}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <MenuCard
        leading={
          <img src={platform().assets.url('assets/icon/notebook.png')} alt="" width={36} height={36} />
        }
        title="Ortak Liste"
        subtitle="Alışveriş, yapılacaklar ve daha fazlası"
        onTap={() =>
          nav.push(<PartnerAwareLists pairId={couple.id} myUid={user.uid} partnerUid={partnerUid} />)
        }
      />
      <Box sx={{ height: 8 }} />
      <MenuCard
        leading={<span style={{ fontSize: 28, lineHeight: 1 }}>🩸</span>}
        title="Regl Takibi"
        subtitle="Basit takvim tabanlı tahmin"
        onTap={() => nav.push(<PeriodScreen pairId={couple.id} />)}
      />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/*
 * Lays out the main screen of a paired user: a stack of pages above a bottom navigation bar. One
 * tab index, kept in HomeScreen, decides which page is visible, which bar entry is highlighted and
 * which icons are drawn filled. All pages are mounted from the start and switching only changes
 * their visibility, so a page keeps its component state while another is in front.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MailIcon from '@mui/icons-material/Mail';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Badge, BottomNavigation, BottomNavigationAction, Box, Paper, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Couple } from '../../models/couple';
import type { SignedInUser } from '../../services/user_service';
import type { ThemeController } from '../../theme';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { PageStack } from '../../widgets/navigator';
import { HOME_TABS, unreadBadgeLabel } from './home_tabs';
import { UsScreen } from '../us/us_screen';

interface Props {
  readonly user: SignedInUser;
  readonly couple: Couple;
  readonly themeController: ThemeController;
}

/**
 * Takes the filled or outlined bubble from the selection and adds a badge only when there is
 * something to count. An unread count of 0 gives no label and so the bare icon, 5 gives "5", and
 * 120 gives "99+".
 */
function ChatIcon({ selected, unread }: { selected: boolean; unread: number }) {
  const icon = selected ? <ChatBubbleIcon /> : <ChatBubbleOutlineIcon />;
  const label = unreadBadgeLabel(unread);
  if (!label) return icon;
  return (
    <Badge badgeContent={label} color="error">
      {icon}
    </Badge>
  );
}

// A page that later work fills; until then it says what will be here.
function ComingPage({ title }: { title: string }) {
  // Brings its own connectivity banner, because the surrounding home screen does not draw one
  // above the pages.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ConnectivityBanner />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>{title}</Typography>
      </Box>
    </Box>
  );
}

/** The paired main screen: four pages kept alive at once, switched by the navigation bar. */
export function HomeScreen({ user, couple }: Props) {
  // The bar's entries have no value of their own, so the toolkit reports their position as the new
  // tab. The index therefore ties together the order of the bar entries, the pages and HOME_TABS.
  const [tab, setTab] = useState(0);
  // The chat store feeds this once it exists.
  const unread = 0;

  // The order has to match HOME_TABS, which labels each panel by index, and the bar entries below.
  // Moving one page alone would open it under another tab's name.
  const pages: ReactNode[] = [
    <ComingPage key="notes" title="Notlar" />,
    <ComingPage key="chat" title="Sohbet" />,
    <UsScreen key="us" user={user} couple={couple} />,
    <ComingPage key="profile" title="Profil" />,
  ];

  // Each page fills the same area as an absolutely placed layer with its own scrolling, and the
  // zero minimum height keeps long content from pushing the bar off the screen. Inactive layers
  // set display to none as well as hidden, since a display style would otherwise override the
  // hidden attribute.
  return (
    <PageStack>
      <Box data-testid="home-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', pt: 'env(safe-area-inset-top)' }}>
          {pages.map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-label={HOME_TABS[i]}
              hidden={tab !== i}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: tab === i ? 'block' : 'none',
              }}
            >
              {page}
            </Box>
          ))}
        </Box>
        <Paper
          elevation={3}
          square
          sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: 'scheme.surfaceContainer' }}
        >
          <BottomNavigation
            showLabels
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            sx={{ bgcolor: 'transparent', height: 72 }}
          >
            <BottomNavigationAction label="Notlar" icon={tab === 0 ? <MailIcon /> : <MailOutlineIcon />} />
            <BottomNavigationAction label="Sohbet" icon={<ChatIcon selected={tab === 1} unread={unread} />} />
            <BottomNavigationAction
              label="Biz"
              icon={tab === 2 ? <FavoriteIcon /> : <FavoriteBorderIcon />}
            />
            <BottomNavigationAction
              label="Profil"
              icon={tab === 3 ? <PersonIcon /> : <PersonOutlineIcon />}
            />
          </BottomNavigation>
        </Paper>
      </Box>
    </PageStack>
  );
}

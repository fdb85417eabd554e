import { PageTitleBar } from './widgets/page_title_bar';
import { faLinkedinIn } from '@fortawesome/free-brands-svg-icons';
import { faGlobe, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import logo from '../../assets/images/Mirelle.png';
import { Scaffold } from '../toolkit/scaffold';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { StringExtensions } from './extensions';

/** Who made the app, and where to find them. */
export const author = {
  name: 'The Tolvane Project',
  profileLink: 'https://www.linkedin.com/company/tolvane',
  siteLink: 'https://tolvane.org',
} as const;

const linkGreen = '#94C03D';

/** A link's site, as a button that goes there is named. */
function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url)?.[1] ?? url;
}

function LinkButton({ icon, label, url }: { icon: IconDefinition; label: string; url: string }) {
  return (
    <Box sx={{ bgcolor: linkGreen, borderRadius: '50%', p: '5px', display: 'inline-flex' }}>
      <IconButton
        aria-label={label}
        onClick={() => void StringExtensions.launch(url)}
        sx={{ color: '#FFF' }}
      >
        <FontAwesomeIcon icon={icon} style={{ width: 30, height: 30 }} />
      </IconButton>
    </Box>
  );
}

/** The product, its author and two links. */
export function About({
  profileLink = author.profileLink,
  siteLink = author.siteLink,
}: {
  profileLink?: string;
  siteLink?: string;
}) {
  const { textScale } = useScreenMetrics();
  const text = (size: number, bold = false) =>
    ({
      fontSize: size * textScale,
      fontWeight: bold ? 700 : 400,
      textAlign: 'center',
    }) as const;
  return (
    <Scaffold appBar={<PageTitleBar title="About" />}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={logo}
          alt="Tolvane logo"
          width={150}
          height={130}
          style={{ objectFit: 'contain' }}
        />
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box sx={text(20, true)}>Tolvane</Box>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box sx={text(16)}>
          Easily extract APKs from all your apps and games and share them with others!
        </Box>
        <Box sx={{ height: 50, flexShrink: 0 }} />
        <Box sx={text(25, true)}>Created by:</Box>
        <Box sx={{ height: 15, flexShrink: 0 }} />
        <Box sx={text(18, true)}>{author.name}</Box>
        <Box sx={{ height: 50, flexShrink: 0 }} />
        <Box sx={text(25, true)}>Contact Me:</Box>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '30px' }}>
          <LinkButton icon={faLinkedinIn} label={`${author.name} on LinkedIn`} url={profileLink} />
          <LinkButton icon={faGlobe} label={`Web site ${hostOf(siteLink)}`} url={siteLink} />
        </Box>
      </Box>
    </Scaffold>
  );
}

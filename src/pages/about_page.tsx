import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import logoUrl from '../../images/logo_ondavia.png';
import { getAltezzaBanner } from '../app/costanti';
import { config } from '../config';
import { Navigatore } from '../navigation/navigatore';
import { type Page, PageState } from '../navigation/page';
import { contentWidth, h, sizing, sp, w } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import { BottomArea, type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';
import { withMuiTheme } from '../widgets/mui_theme';

// The info page: logo, name, maker and what the app does. Reached only from the drawer.

const _messaggio = [
  "Canalora è un'applicazione che permette di vedere tantissimi canali televisivi italiani gratuitamente l'obiettivo dell'app è quello di permettere la visione senza l'interruzione da parte di pubblicità invasive dei canali TV che forniscono un servizio live streaming. Con Canalora potrai raggruppare i tuoi canali preferiti e potrai decidere se avviare l'app dalla lista preferiti.",
  "Potrai scegliere tra modalità diurna, notturna o automatica. Quest'ultima non usa la modalità sistema, ma imposta l'app in modalità giorno dopo l'alba e ritorna in modalità notte dopo il tramonto. Avrai anche la possibilità di personalizzare molte componenti grafiche dell'applicazione.",
  'Canalora non fornisce contenuti o canali TV, è un player che raggruppa streams da provider IPTV terzi. I canali contrassegnati con una Ⓖ hanno un controllo sulla geolocalizzazione, pertanto saranno visibili solamente nel territorio italiano.',
  '',
  'Ringraziamenti:',
  '\tIcons: Material Icons by Google, https://fonts.google.com/icons',
  '\tDefault IPTV playlist: Free-TV, https://github.com/Free-TV/IPTV',
].join('\n');

/**
 * The description as a wide window or a TV shows it: the first sentence ends where it
 * should, and lines are not justified, which on long lines leaves wide gaps.
 */
export const messaggioLargo = _messaggio.replace('gratuitamente l', 'gratuitamente. L');

/** Every text of the page, by key. */
export const testi: Readonly<Record<'titolo' | 'by' | 'email' | 'link' | 'messaggio', string>> = {
  titolo: 'Canalora',
  by: `by ${config.makerName}`,
  email: `Email: ${config.makerEmail}`,
  link: config.makerUrl,
  messaggio: _messaggio,
};

export class _InfoPageState extends PageState {
  readonly typeName = 'AboutPage';
  _altezza_banner = 0;

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
  }

  async _onBackPressed(): Promise<boolean> {
    Navigatore.pop(this);
    return false;
  }

  onBack(): void {
    void this._onBackPressed();
  }
}

function _bottomBarBuilder(state: _InfoPageState): BottomNavigation {
  return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(state));
}

function Centrato({
  children,
  size,
  bold = false,
}: {
  children: string;
  size: number;
  bold?: boolean;
}): ReactNode {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: size, fontWeight: bold ? 700 : 400 }}>
      {children}
    </Typography>
  );
}

/** A centred line that is a link: the e-mail opens the mail app, the web address the browser. */
function Collegamento({
  href,
  outside = false,
  children,
}: {
  href: string;
  /** Opens outside the app, not in its own window. */
  outside?: boolean;
  children: string;
}): ReactNode {
  return (
    <Link
      href={href}
      {...(outside ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      sx={{ display: 'block', width: 'fit-content', mx: 'auto', fontSize: 15, textAlign: 'center' }}
    >
      {children}
    </Link>
  );
}

function AboutPageView({ state }: { state: _InfoPageState }): ReactNode {
  useNotifier(state);
  // The logo follows the width shown now, so in landscape it follows the longer side; a
  // desktop keeps the page in a column of readable width, and the logo follows that.
  useNotifier(sizing);
  const width = contentWidth();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: h(5),
          paddingBottom: h(5),
        }}
      >
        <div style={{ width, maxWidth: '100%', margin: '0 auto' }}>
          <div
            style={{
              width,
              padding: 15,
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <img src={logoUrl} alt="Logo di Canalora" style={{ width: width / 5 }} />
          </div>
          <Typography component="h1" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700 }}>
            {testi.titolo}
          </Typography>
          <div style={{ height: 10 }} />
          <Centrato size={15} bold>
            {testi.by}
          </Centrato>
          <div style={{ height: 10 }} />
          <Collegamento href={`mailto:${config.makerEmail}`}>{testi.email}</Collegamento>
          <Collegamento href={testi.link} outside>
            {testi.link}
          </Collegamento>
          <div style={{ height: 30 }} />
          <Typography
            variant="body2"
            sx={{
              textAlign: sizing.desktop ? 'start' : 'justify',
              whiteSpace: 'pre-wrap',
              tabSize: 4,
              px: `${w(7)}px`,
            }}
          >
            {sizing.desktop ? messaggioLargo : testi.messaggio}
          </Typography>
        </div>
      </main>
      <BottomArea bar={_bottomBarBuilder(state)} bannerHeight={state._altezza_banner} />
    </div>
  );
}

export class AboutPage implements Page<_InfoPageState> {
  readonly typeName = 'AboutPage';
  readonly View = withMuiTheme(AboutPageView);
  createState(): _InfoPageState {
    return new _InfoPageState();
  }
}

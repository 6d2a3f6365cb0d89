/*
 * Renders a fixed article inside the page frame; its one piece of behaviour is the link to the
 * configured site. A tap on that link is taken from the browser and handed to the platform's
 * launcher. The component keeps no state of its own.
 */
import { config } from '../config/config';
import { usePlatform } from '../platform/platform_context';
import { launchFromTap } from '../utils/launch_url';
import { PageFrame } from '../navigation/page_frame';
import './help.css';

/** The general conditions of use: fixed headings and order, our own wording. */
export function GeneralConditionsView() {
  // Read while rendering, since a hook cannot be called from the click handler; the handler below
  // closes over the launcher.
  const { urlLauncher } = usePlatform();
  // One value serves as the link's target, its visible text and the address launched, so the three
  // cannot drift apart.
  const site = config.contact.site;
  return (
    <PageFrame title="Ajuda">
      <article className="conditions">
        <p>
          A aplicação Valdora da Orvane tem como objetivo melhorar o acesso à informação sobre os preços dos medicamentos de uso humano.
        </p>

        <h2>Condições gerais de utilização</h2>
        <p>
          Ao instalar esta aplicação, o utilizador aceita os presentes termos e condições. A aplicação precisa de uma ligação à internet
          para atualizar a sua informação; a Orvane não é responsável pelos custos nem pela qualidade dessa ligação.
        </p>

        <h2>Base de dados de medicamentos</h2>
        <p>
          A informação sobre medicamentos provém da base de dados da Orvane e tem caráter meramente indicativo. Sem atualizações, os dados
          podem diferir da informação mais recente. Os preços apresentados são os da última atualização de preços e, durante uma alteração
          de preços, um medicamento pode ainda ser vendido ao preço anterior, pelo que o valor a pagar pelo utente pode variar. Para mais
          esclarecimentos, consulte o sítio da Orvane em{' '}
          <a
            href={site}
            className="conditions-link"
            onClick={(event) => {
              // Without this the browser would follow `href` as well, and one tap would open the
              // site twice over. It comes before the launch so that the browser's own navigation
              // stays off even if launching throws. The `href` is still needed: it makes the
              // element a real link that the keyboard can reach.
              event.preventDefault();
              launchFromTap(urlLauncher, site);
            }}
          >
            {site}
          </a>{' '}
          ou contacte a linha gratuita do medicamento da Orvane.
        </p>

        <h2>Folhetos informativos</h2>
        <p>
          A aplicação disponibiliza os folhetos informativos dos medicamentos sempre que existam. Os folhetos não substituem o
          aconselhamento do seu médico ou farmacêutico, que deve confirmar sempre qualquer medicamento alternativo sugerido.
        </p>

        <h2>Declaração de exoneração de responsabilidade</h2>
        <p>
          O conteúdo desta aplicação é de natureza geral e pode estar incompleto ou desatualizado. A aplicação foi concebida para reduzir ao
          mínimo os erros técnicos, mas não é possível garantir um serviço sem interrupções, e a Orvane não assume qualquer responsabilidade
          por problemas decorrentes da sua utilização.
        </p>

        <h2>Direitos de reprodução dos conteúdos da Orvane</h2>
        <p>
          É permitida a reprodução dos conteúdos desde que seja citada a fonte, salvo indicação em contrário. Quando for exigida autorização
          prévia, essa exigência substitui a autorização geral e indica as restrições aplicáveis.
        </p>
      </article>
    </PageFrame>
  );
}

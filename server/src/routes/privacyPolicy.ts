/*
 * Serves the privacy policy as a complete HTML page that needs no other resource. The contact
 * address is escaped, placed in the fixed policy text, and wrapped in a document with its styles
 * inline. Both variants, with and without the site's header and footer, are rendered once at
 * registration; a request only picks one of the two strings. A changed contact setting therefore
 * shows only after the route is registered again.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context';
import { escapeHtml } from '../format';
import { queryValue } from '../../../contract/fields';
import type { TypedRoutes } from './serve';

/**
 * Returns the article alone, without the document around it. `contact` goes into the markup as it
 * is given, so the caller must escape it first. Everything else is literal text: periods such as
 * the 10 minutes for verification codes or the 15 days for an answer are not read from settings,
 * so a change to those rules elsewhere has to be made here by hand too.
 */
function policy(contact: string): string {
  // The address appears twice, inside a quoted attribute and as visible text, so its escaping has
  // to cover quotes as well as angle brackets.
  const mail = `<a href="mailto:${contact}">${contact}</a>`;
  return `<article>
<h1>Política de Privacidade do Korvel</h1>
<p class="updated">Última atualização: dezembro de 2026</p>
<p>O Korvel ajuda você a encontrar preços de supermercado perto de você, montar listas de compras e enviar notas fiscais.
Esta política explica, em linguagem simples, quais dados pessoais usamos, onde eles ficam e quais são os seus direitos,
conforme a Lei Geral de Proteção de Dados Pessoais (LGPD, Lei nº 13.709/2018).</p>

<h2>1. O que fica guardado no seu celular</h2>
<ul>
<li><strong>Dados da sessão</strong>: os códigos de acesso (tokens) que mantêm você conectado, guardados no armazenamento seguro do aparelho.</li>
<li><strong>A marca do aparelho</strong>: um código que damos ao aparelho quando você entra com o código enviado por e-mail, guardado no armazenamento seguro. Com ele, os pedidos de código feitos deste aparelho não são barrados pelos pedidos que outras pessoas façam para o seu e-mail.</li>
<li><strong>Seu e-mail, nome e sobrenome</strong>, para mostrar o seu perfil e renovar a sessão.</li>
<li><strong>A localização escolhida</strong>: o endereço ou a posição atual que você escolheu e o raio de busca.</li>
<li><strong>Os endereços salvos</strong> por você.</li>
<li><strong>Os produtos vistos por último</strong>, para mostrar sugestões na tela inicial.</li>
</ul>
<p>Esses dados saem do aparelho quando você sai da conta (sessão, e-mail e nomes) ou desinstala o aplicativo. A marca do
aparelho fica até você desinstalar o aplicativo ou entrar com outro e-mail: sozinha, ela não dá acesso à conta.</p>

<h2>2. O que guardamos nos nossos servidores</h2>
<ul>
<li><strong>Sua conta</strong>: e-mail, nome e sobrenome e a data de criação. Nas sessões guardamos apenas versões cifradas dos códigos de acesso.</li>
<li><strong>Aparelhos conectados</strong>: uma versão cifrada da marca de cada aparelho que entrou na sua conta com um código enviado por e-mail, apagada em um ano.</li>
<li><strong>Códigos de verificação</strong> enviados por e-mail, guardados de forma cifrada e apagados após o uso ou em 10 minutos.</li>
<li><strong>Suas listas de compras</strong>, com os produtos e as quantidades.</li>
<li><strong>As notas fiscais que você envia</strong>: o endereço da nota lido do QR Code, a loja, a data, os itens, as quantidades e os valores.</li>
<li><strong>Observações de preço</strong>: o preço de cada produto em cada loja, tirado das notas enviadas. Elas são mostradas a todos os usuários sem o seu nome ou e-mail.</li>
</ul>
<p>A posição enviada nas buscas serve apenas para calcular a distância até as lojas: ela não é guardada na sua conta e pode
constar por pouco tempo nos registros técnicos do servidor, usados para segurança e correção de falhas.</p>

<h2>3. Serviços de terceiros</h2>
<p>Se você entrar com Google ou Apple, esses serviços (e o Firebase Authentication, do Google) confirmam a sua identidade e
nos informam o seu e-mail e nome. Para mostrar o endereço da sua posição atual, o aplicativo envia as coordenadas ao serviço
de geocodificação do Google. Cada um desses serviços segue a sua própria política de privacidade.</p>

<h2>4. Para que usamos os dados</h2>
<p>Usamos os dados para criar e manter a sua conta, mostrar preços próximos de você, guardar suas listas e processar as notas
enviadas (execução do serviço que você contratou, art. 7º, V, da LGPD) e para proteger o serviço contra abusos (legítimo
interesse, art. 7º, IX). Não vendemos seus dados e não os usamos para publicidade.</p>

<h2>5. Por quanto tempo</h2>
<p>Guardamos os dados enquanto a sua conta existir. Em "Excluir minha conta", no Perfil do aplicativo, você apaga a conta
a qualquer momento: apagamos na hora a conta, as listas, os lugares salvos, as sessões, os aparelhos conectados, os códigos de verificação e o vínculo
entre você e as notas enviadas; as notas e as observações de preço, já sem identificação, continuam alimentando os preços
mostrados a todos.</p>

<h2>6. Seus direitos</h2>
<p>Pela LGPD (art. 18), você pode pedir a qualquer momento: a confirmação de que tratamos seus dados; o acesso a eles; a correção
de dados incompletos ou errados; a anonimização, o bloqueio ou a eliminação de dados desnecessários; a portabilidade; a
informação sobre com quem os compartilhamos; a revogação do consentimento; e a exclusão da conta. Em "Baixar meus dados", no
Perfil do aplicativo, você recebe por e-mail um arquivo com os dados da sua conta. Você também pode reclamar à Autoridade
Nacional de Proteção de Dados (ANPD).</p>

<h2>7. Segurança</h2>
<p>As comunicações com o Korvel são cifradas (HTTPS), os códigos de acesso ficam no armazenamento seguro do celular e os
códigos de verificação valem por pouco tempo e aceitam poucas tentativas.</p>

<h2>8. Contato</h2>
<p>Para exercer seus direitos ou tirar dúvidas, escreva ao nosso encarregado de dados: ${mail}. Respondemos em até 15 dias.</p>
</article>`;
}

/**
 * Goes into the page's `style` element as it stands. It names only fonts already on the device,
 * because the route's content policy would block a downloaded one. The `header` and `footer` rules
 * are sent with both variants and simply match nothing in the bare one. The article's text is at
 * most 720px wide; its side padding of 20px comes on top, making 760px in all.
 */
const STYLE = `body{margin:0;font-family:-apple-system,Roboto,"Segoe UI",sans-serif;color:#262626;line-height:1.55;background:#fff}
article{max-width:720px;margin:0 auto;padding:16px 20px 32px}h1{font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.6em}
.updated{color:#737373;font-size:.9rem}a{color:#21786D}header{background:#35C4B2;color:#fff;padding:14px 20px;font-weight:700;font-size:1.2rem}
footer{border-top:1px solid #e5e5e5;color:#737373;font-size:.85rem;padding:16px 20px;text-align:center}`;

/** The privacy policy the app shows in a web view; `full=1` gives the text alone, without the site's header and footer. */
export function renderPrivacyPolicy(contactEmail: string, full: boolean): string {
  // Escaping happens here, once, before the address meets any markup; doing it again in `policy`
  // would show entities such as `&amp;amp;` to the reader.
  const body = policy(escapeHtml(contactEmail));
  // Both variants hold the same article, so an edit to the policy reaches the app and the site
  // together. The flag decides only whether the header and footer surround it.
  const page = full
    ? body
    : `<header>Korvel</header>\n${body}\n<footer>Korvel · Preços de supermercado perto de você</footer>`;
  // Even the bare variant is a full document: the character set keeps the Portuguese accents
  // right, and the viewport line makes a phone lay the page out at its own width instead of a
  // shrunken desktop one.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade · Korvel</title>
<style>${STYLE}</style>
</head>
<body>
${page}
</body>
</html>`;
}

export async function registerPrivacyPolicyRoute(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  // Rendering ahead works because the text depends on nothing in a request. Anything that varies
  // by user or by call could not go into these strings.
  const pages = {
    full: renderPrivacyPolicy(ctx.settings.privacyContactEmail, true),
    site: renderPrivacyPolicy(ctx.settings.privacyContactEmail, false),
  };
  // Only full=1 asks for the page without the site's chrome.
  const query = Type.Object({ full: Type.Optional(queryValue()) });
  // The comparison is with the text "1", so a missing `full` or a value such as "0" gets the site
  // page. The content policy starts by forbidding every kind of load and then allows inline
  // styles, without which the browser would ignore the `style` element and show the page unstyled.
  // A script, image or web font added to the page would stay blocked until the header gains a
  // directive for it. The mail link is not a load, so it keeps working.
  app.get('/politica-de-privacidade', { schema: { querystring: query } }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(request.query.full === '1' ? pages.full : pages.site),
  );
}

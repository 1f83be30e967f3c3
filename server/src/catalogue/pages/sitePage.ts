/*
 * Wraps a title and a ready-made body in a complete HTML document. The site's route handlers build
 * the body with the html tag, pass it in as SafeHtml and send the value of the result. The style
 * sheet here is the only one those bodies have, so class names such as card, price, sale, tabs and
 * when form a contract with the markup in the routes: renaming one here leaves the matching
 * element there without its style.
 */
import { html, type SafeHtml } from '../../render/html.ts';

/**
 * A page of the shop's web site as a phone browser shows it: the shop's bar on top, the
 * content, and a note that buying happens in the app. Styles are inline: the site has no
 * files of its own.
 */
export function sitePage(page: { title: string; body: SafeHtml }): SafeHtml {
  // Several rules rely on one another. Images are blocks by default, so the flag class has to set
  // inline-block or each flag would take a line of its own before the country name. The price and
  // cover rules under the sale class win by being more specific: a price is 22px on a product page
  // but 18px in a sale entry. The note at the bottom is fixed over the page, and the 72px of
  // padding under main keeps it from covering the last card. The z-index keeps the sticky bar
  // above content that scrolls beneath it.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>${page.title} - 海淘优选</title>
        <style>
          body {
            margin: 0;
            font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
            color: #333;
            background: #f4f4f6;
          }
          .site-bar {
            position: sticky;
            top: 0;
            z-index: 1;
            display: flex;
            align-items: center;
            gap: 8px;
            padding: 10px 16px;
            background: #f0484e;
            color: #fff;
            font-weight: 600;
          }
          .site-bar small {
            font-weight: 400;
            opacity: 0.85;
          }
          main {
            max-width: 640px;
            margin: auto;
            padding-bottom: 72px;
          }
          img {
            display: block;
            max-width: 100%;
          }
          h1 {
            margin: 0;
            font-size: 18px;
          }
          p {
            margin: 0;
          }
          a {
            color: inherit;
            text-decoration: none;
          }
          .card {
            margin: 10px 12px;
            padding: 14px;
            border-radius: 10px;
            background: #fff;
            box-shadow: 0 2px 10px rgba(0, 0, 0, 0.05);
          }
          .price {
            color: #f0484e;
            font-size: 22px;
            font-weight: 700;
          }
          del {
            margin-left: 6px;
            color: #b5b5b5;
            font-size: 13px;
            font-weight: 400;
          }
          .muted {
            color: #888;
            font-size: 13px;
          }
          .flag {
            display: inline-block;
            width: 18px;
            height: 12px;
            margin-right: 4px;
            vertical-align: -1px;
            border-radius: 2px;
          }
          .tabs {
            display: flex;
            background: #fff;
          }
          .tabs a {
            flex: 1;
            padding: 12px 0;
            text-align: center;
            border-bottom: 2px solid transparent;
          }
          .tabs a.is-active {
            color: #f0484e;
            border-bottom-color: #f0484e;
            font-weight: 600;
          }
          .sale {
            display: flex;
            gap: 12px;
          }
          .sale img.cover {
            flex: none;
            width: 110px;
            height: 110px;
            border-radius: 8px;
            object-fit: cover;
            background: #f6f6f8;
          }
          .sale .info {
            display: flex;
            flex-direction: column;
            gap: 5px;
            min-width: 0;
          }
          .sale .price {
            font-size: 18px;
          }
          .when {
            color: #ff7a00;
            font-size: 12px;
          }
          .empty {
            padding: 60px 0;
            text-align: center;
            color: #888;
          }
          .app-note {
            position: fixed;
            left: 0;
            right: 0;
            bottom: 0;
            padding: 14px;
            text-align: center;
            background: #fff;
            border-top: 1px solid #ececec;
            font-size: 14px;
          }
        </style>
      </head>
      <body>
        <header class="site-bar">海淘优选 <small>一键购全球</small></header>
        <main>${page.body}</main>
        <p class="app-note">打开海淘优选 App，即可购买</p>
      </body>
    </html>`;
}

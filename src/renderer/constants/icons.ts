/**
 * The icon vocabulary of the whole interface: each constant is the address of one SVG file shipped with the
 * program, a single-colour dark drawing on a transparent ground (styled parts invert it on light-on-dark
 * surfaces). Use as a CSS background image or an image source.
 */

import add from '../resources/icons/add.svg?no-inline';
import minus from '../resources/icons/minus.svg?no-inline';
import back from '../resources/icons/back.svg?no-inline';
import forward from '../resources/icons/forward.svg?no-inline';
import close from '../resources/icons/close.svg?no-inline';
import refresh from '../resources/icons/refresh.svg?no-inline';
import search from '../resources/icons/search.svg?no-inline';
import page from '../resources/icons/page.svg?no-inline';
import download from '../resources/icons/download.svg?no-inline';
import history from '../resources/icons/history.svg?no-inline';
import bookmarks from '../resources/icons/bookmarks.svg?no-inline';
import settings from '../resources/icons/settings.svg?no-inline';
import extensions from '../resources/icons/extensions.svg?no-inline';
import window from '../resources/icons/window.svg?no-inline';
import more from '../resources/icons/more.svg?no-inline';
import find from '../resources/icons/find.svg?no-inline';
import edit from '../resources/icons/edit.svg?no-inline';
import down from '../resources/icons/down.svg?no-inline';
import arrowback from '../resources/icons/arrowback.svg?no-inline';
import star from '../resources/icons/star.svg?no-inline';
import star_filled from '../resources/icons/star-filled.svg?no-inline';
import fire from '../resources/icons/fire.svg?no-inline';
import trash from '../resources/icons/trash.svg?no-inline';
import up from '../resources/icons/up.svg?no-inline';
import shield from '../resources/icons/shield.svg?no-inline';
import night from '../resources/icons/night.svg?no-inline';
import quindle from '../resources/icons/quindle.svg?no-inline';
import visible from '../resources/icons/visible.svg?no-inline';
import invisible from '../resources/icons/invisible.svg?no-inline';
import dropdown from '../resources/icons/dropdown.svg?no-inline';
import folder from '../resources/icons/folder.svg?no-inline';
import new_folder from '../resources/icons/new-folder.svg?no-inline';
import save from '../resources/icons/save.svg?no-inline';
import key from '../resources/icons/key.svg?no-inline';
import incognito from '../resources/icons/incognito.svg?no-inline';
import location from '../resources/icons/location.svg?no-inline';
import autofill from '../resources/icons/autofill.svg?no-inline';
import palette from '../resources/icons/palette.svg?no-inline';
import power from '../resources/icons/power.svg?no-inline';
import arrow_right from '../resources/icons/arrow-right.svg?no-inline';
import print from '../resources/icons/print.svg?no-inline';
import tab from '../resources/icons/tab.svg?no-inline';
import menu from '../resources/icons/menu.svg?no-inline';
import today from '../resources/icons/today.svg?no-inline';
import week from '../resources/icons/week.svg?no-inline';
import all from '../resources/icons/all.svg?no-inline';
import calendar from '../resources/icons/calendar.svg?no-inline';
import dashboard from '../resources/icons/dashboard.svg?no-inline';
import check from '../resources/icons/check.svg?no-inline';
import topmost from '../resources/icons/topmost.svg?no-inline';
import tune from '../resources/icons/tune.svg?no-inline';
import magnify_plus from '../resources/icons/magnify-plus.svg?no-inline';
import magnify_minus from '../resources/icons/magnify-minus.svg?no-inline';
import volume_high from '../resources/icons/volume-high.svg?no-inline';
import volume_off from '../resources/icons/volume-off.svg?no-inline';
import fullscreen_exit from '../resources/icons/fullscreen-exit.svg?no-inline';
import pause from '../resources/icons/pause.svg?no-inline';
import resume from '../resources/icons/resume.svg?no-inline';
import link from '../resources/icons/link.svg?no-inline';
import market_place from '../resources/icons/market-place.svg?no-inline';
import weather_day_clear from '../resources/icons/weather-day-clear.svg?no-inline';
import weather_day_few_clouds from '../resources/icons/weather-day-few-clouds.svg?no-inline';
import weather_day_rain from '../resources/icons/weather-day-rain.svg?no-inline';
import weather_day_showers from '../resources/icons/weather-day-showers.svg?no-inline';
import weather_day_snow from '../resources/icons/weather-day-snow.svg?no-inline';
import weather_day_storm from '../resources/icons/weather-day-storm.svg?no-inline';
import weather_night_clear from '../resources/icons/weather-night-clear.svg?no-inline';
import weather_night_few_clouds from '../resources/icons/weather-night-few-clouds.svg?no-inline';
import weather_night_rain from '../resources/icons/weather-night-rain.svg?no-inline';
import weather_night_showers from '../resources/icons/weather-night-showers.svg?no-inline';
import weather_night_snow from '../resources/icons/weather-night-snow.svg?no-inline';
import weather_night_storm from '../resources/icons/weather-night-storm.svg?no-inline';
import profile from '../resources/icons/profile.svg?no-inline';
import team from '../resources/icons/team.svg?no-inline';
import team_group from '../resources/icons/team-group.svg?no-inline';
import finance_report from '../resources/icons/finance-report.svg?no-inline';
import finance from '../resources/icons/finance.svg?no-inline';
import business from '../resources/icons/business.svg?no-inline';
import logout from '../resources/icons/logout.svg?no-inline';
import switch_position from '../resources/icons/switch-position.svg?no-inline';
import email from '../resources/icons/email.svg?no-inline';
import web_page from '../resources/icons/web-page.svg?no-inline';
import crm from '../resources/icons/crm.svg?no-inline';
import find_search from '../resources/icons/find-search.svg?no-inline';
import azure_active_directory from '../resources/icons/azure-active-directory.svg?no-inline';
import vpngateway from '../resources/icons/vpngateway.svg?no-inline';
import ai from '../resources/icons/ai.svg?no-inline';

/**
 * `?no-inline` on the import has Vite ship the SVG as a file of its own instead of embedding a
 * small one as a data URL, so the constant holds an address and no markup. A new icon needs the
 * SVG in the folder, an import, a constant here and an entry in ICONS, and the two counts of 87 in
 * the test go up with it. This one has to stay the first entry of ICONS, which the test checks.
 */
export const ICON_ADD: string = add;
export const ICON_MINUS: string = minus;
/**
 * back.svg is a different file from the arrowback.svg behind ICON_ARROWBACK, so a change to one
 * drawing does not reach the other.
 */
export const ICON_BACK: string = back;
export const ICON_FORWARD: string = forward;
/**
 * The test asks for close.svg by name, so renaming that file means changing the test too. `close`
 * here is the import, which hides the browser's global function in this module.
 */
export const ICON_CLOSE: string = close;
export const ICON_REFRESH: string = refresh;
/**
 * search.svg, find.svg and find-search.svg are three files behind three constants. The test wants
 * 87 different file names, so none of them can become an alias for another's file.
 */
export const ICON_SEARCH: string = search;
/**
 * In a style sheet the address belongs inside a quoted url(), which `cssUrl` in theme-utils
 * builds: there a space or a bracket in the path stays part of the one value. An image source
 * takes the constant as it is.
 */
export const ICON_PAGE: string = page;
export const ICON_DOWNLOAD: string = download;
export const ICON_HISTORY: string = history;
export const ICON_BOOKMARKS: string = bookmarks;
export const ICON_SETTINGS: string = settings;
export const ICON_EXTENSIONS: string = extensions;
/**
 * The import hides the global `window`, so `window.something` added in this module would look up a
 * property on a string. `globalThis` still reaches the real one.
 */
export const ICON_WINDOW: string = window;
export const ICON_MORE: string = more;
export const ICON_FIND: string = find;
export const ICON_EDIT: string = edit;
/**
 * The drawings share a 24-unit square with a stroke width of 2 set on the root, so a line of that
 * width follows the drawn size: 1 px thick at 12 px, 2 px at 24 px, 4 px at 48 px.
 */
export const ICON_DOWN: string = down;
export const ICON_ARROWBACK: string = arrowback;
export const ICON_STAR: string = star;
/**
 * Shows how the names are formed: star-filled.svg is imported as `star_filled`, because an
 * identifier can't hold a hyphen, and exported in capitals. The filled form is a file of its own,
 * since page styles can't reach into an SVG used as an image.
 */
export const ICON_STAR_FILLED: string = star_filled;
export const ICON_FIRE: string = fire;
export const ICON_TRASH: string = trash;
export const ICON_UP: string = up;
export const ICON_SHIELD: string = shield;
/**
 * An SVG used as an image doesn't take the page's text colour, so a light version comes from a
 * filter on the element: invert(1) turns #000 into #fff and leaves the transparent ground
 * transparent.
 */
export const ICON_NIGHT: string = night;
export const ICON_QUINDLE: string = quindle;
export const ICON_VISIBLE: string = visible;
export const ICON_INVISIBLE: string = invisible;
export const ICON_DROPDOWN: string = dropdown;
export const ICON_FOLDER: string = folder;
export const ICON_NEW_FOLDER: string = new_folder;
export const ICON_SAVE: string = save;
export const ICON_KEY: string = key;
export const ICON_INCOGNITO: string = incognito;
/**
 * `location` is another import that hides a browser global. Assigning to it here is an error and
 * not a navigation, as an import binding is read-only.
 */
export const ICON_LOCATION: string = location;
export const ICON_AUTOFILL: string = autofill;
export const ICON_PALETTE: string = palette;
export const ICON_POWER: string = power;
/**
 * The hyphen in arrow-right.svg becomes an underscore here, while arrowback.svg has none and gives
 * ICON_ARROWBACK. Constants follow the file name, so either can be found from the other.
 */
export const ICON_ARROW_RIGHT: string = arrow_right;
export const ICON_PRINT: string = print;
export const ICON_TAB: string = tab;
export const ICON_MENU: string = menu;
export const ICON_TODAY: string = today;
export const ICON_WEEK: string = week;
/**
 * Import names such as `all` are local to this module and can change without touching its users.
 * The constant's name can't: ICONS is built with shorthand entries and takes its keys from these
 * names, so a rename changes the key too, and the compiler doesn't catch a lookup by the old text.
 */
export const ICON_ALL: string = all;
export const ICON_CALENDAR: string = calendar;
export const ICON_DASHBOARD: string = dashboard;
export const ICON_CHECK: string = check;
export const ICON_TOPMOST: string = topmost;
export const ICON_TUNE: string = tune;
export const ICON_MAGNIFY_PLUS: string = magnify_plus;
export const ICON_MAGNIFY_MINUS: string = magnify_minus;
export const ICON_VOLUME_HIGH: string = volume_high;
/**
 * The test rejects opacity attributes inside a drawing, so a faded or disabled look has to come
 * from the styles of the element that shows the icon.
 */
export const ICON_VOLUME_OFF: string = volume_off;
export const ICON_FULLSCREEN_EXIT: string = fullscreen_exit;
export const ICON_PAUSE: string = pause;
export const ICON_RESUME: string = resume;
export const ICON_LINK: string = link;
export const ICON_MARKET_PLACE: string = market_place;
/**
 * The weather names have a fixed shape, ICON_WEATHER_, then DAY or NIGHT, then one of six
 * conditions, so a key for ICONS can be put together from its parts. The table is typed by plain
 * string keys: a misspelt condition still compiles and gives undefined at run time.
 */
export const ICON_WEATHER_DAY_CLEAR: string = weather_day_clear;
export const ICON_WEATHER_DAY_FEW_CLOUDS: string = weather_day_few_clouds;
export const ICON_WEATHER_DAY_RAIN: string = weather_day_rain;
export const ICON_WEATHER_DAY_SHOWERS: string = weather_day_showers;
export const ICON_WEATHER_DAY_SNOW: string = weather_day_snow;
export const ICON_WEATHER_DAY_STORM: string = weather_day_storm;
/**
 * The night half repeats the six conditions of the day half in the same order. A condition added
 * to one half needs its twin here, or a key built for the other time of day finds nothing.
 */
export const ICON_WEATHER_NIGHT_CLEAR: string = weather_night_clear;
export const ICON_WEATHER_NIGHT_FEW_CLOUDS: string = weather_night_few_clouds;
export const ICON_WEATHER_NIGHT_RAIN: string = weather_night_rain;
export const ICON_WEATHER_NIGHT_SHOWERS: string = weather_night_showers;
export const ICON_WEATHER_NIGHT_SNOW: string = weather_night_snow;
export const ICON_WEATHER_NIGHT_STORM: string = weather_night_storm;
export const ICON_PROFILE: string = profile;
export const ICON_TEAM: string = team;
export const ICON_TEAM_GROUP: string = team_group;
/**
 * The vocabulary isn't alphabetical: this one stands before ICON_FINANCE. Object.keys gives the
 * entries of ICONS in the order they are written, so moving one there changes what code listing
 * the table sees.
 */
export const ICON_FINANCE_REPORT: string = finance_report;
export const ICON_FINANCE: string = finance;
export const ICON_BUSINESS: string = business;
export const ICON_LOGOUT: string = logout;
/**
 * Taking an icon out means deleting its SVG as well: the test compares the constants' files with
 * the folder's, and a file left over fails it just as a missing one does.
 */
export const ICON_SWITCH_POSITION: string = switch_position;
export const ICON_EMAIL: string = email;
export const ICON_WEB_PAGE: string = web_page;
export const ICON_CRM: string = crm;
export const ICON_FIND_SEARCH: string = find_search;
/**
 * Held to the same paint rule as the rest: a colour or a gradient in a fill or stroke attribute
 * fails the test, which accepts only #000 and "none" there.
 */
export const ICON_AZURE_ACTIVE_DIRECTORY: string = azure_active_directory;
/**
 * The file name has no hyphen, so the constant has no second underscore; ICONS has no entry under
 * ICON_VPN_GATEWAY.
 */
export const ICON_VPNGATEWAY: string = vpngateway;
/**
 * Has to stay the last entry of ICONS, as the test checks, so new icons go in ahead of it. The
 * table is frozen and its values are strings, so no entry can be replaced at run time.
 */
export const ICON_AI: string = ai;

/** Every icon by its constant name, in the order of the vocabulary. */
export const ICONS: Readonly<Record<string, string>> = Object.freeze({
  ICON_ADD,
  ICON_MINUS,
  ICON_BACK,
  ICON_FORWARD,
  ICON_CLOSE,
  ICON_REFRESH,
  ICON_SEARCH,
  ICON_PAGE,
  ICON_DOWNLOAD,
  ICON_HISTORY,
  ICON_BOOKMARKS,
  ICON_SETTINGS,
  ICON_EXTENSIONS,
  ICON_WINDOW,
  ICON_MORE,
  ICON_FIND,
  ICON_EDIT,
  ICON_DOWN,
  ICON_ARROWBACK,
  ICON_STAR,
  ICON_STAR_FILLED,
  ICON_FIRE,
  ICON_TRASH,
  ICON_UP,
  ICON_SHIELD,
  ICON_NIGHT,
  ICON_QUINDLE,
  ICON_VISIBLE,
  ICON_INVISIBLE,
  ICON_DROPDOWN,
  ICON_FOLDER,
  ICON_NEW_FOLDER,
  ICON_SAVE,
  ICON_KEY,
  ICON_INCOGNITO,
  ICON_LOCATION,
  ICON_AUTOFILL,
  ICON_PALETTE,
  ICON_POWER,
  ICON_ARROW_RIGHT,
  ICON_PRINT,
  ICON_TAB,
  ICON_MENU,
  ICON_TODAY,
  ICON_WEEK,
  ICON_ALL,
  ICON_CALENDAR,
  ICON_DASHBOARD,
  ICON_CHECK,
  ICON_TOPMOST,
  ICON_TUNE,
  ICON_MAGNIFY_PLUS,
  ICON_MAGNIFY_MINUS,
  ICON_VOLUME_HIGH,
  ICON_VOLUME_OFF,
  ICON_FULLSCREEN_EXIT,
  ICON_PAUSE,
  ICON_RESUME,
  ICON_LINK,
  ICON_MARKET_PLACE,
  ICON_WEATHER_DAY_CLEAR,
  ICON_WEATHER_DAY_FEW_CLOUDS,
  ICON_WEATHER_DAY_RAIN,
  ICON_WEATHER_DAY_SHOWERS,
  ICON_WEATHER_DAY_SNOW,
  ICON_WEATHER_DAY_STORM,
  ICON_WEATHER_NIGHT_CLEAR,
  ICON_WEATHER_NIGHT_FEW_CLOUDS,
  ICON_WEATHER_NIGHT_RAIN,
  ICON_WEATHER_NIGHT_SHOWERS,
  ICON_WEATHER_NIGHT_SNOW,
  ICON_WEATHER_NIGHT_STORM,
  ICON_PROFILE,
  ICON_TEAM,
  ICON_TEAM_GROUP,
  ICON_FINANCE_REPORT,
  ICON_FINANCE,
  ICON_BUSINESS,
  ICON_LOGOUT,
  ICON_SWITCH_POSITION,
  ICON_EMAIL,
  ICON_WEB_PAGE,
  ICON_CRM,
  ICON_FIND_SEARCH,
  ICON_AZURE_ACTIVE_DIRECTORY,
  ICON_VPNGATEWAY,
  ICON_AI,
});

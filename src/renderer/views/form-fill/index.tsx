// The form-fill suggestions page ("form-fill"): saved values offered for the field the user is filling.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));

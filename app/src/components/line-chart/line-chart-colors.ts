/*
 * Holds the line chart's two colour sets and picks one by the build's company key.
 */
import { CompanyKey } from '../../environments/build-settings.model';

export interface LineChartColors {
  self: string;
  selfFaded: string;
  allRaters: string;
  allRatersFaded: string;
  background: string;
  text: string;
  stressedValues: string;
  fadedValues: string;
  grid: string;
}

/**
 * Each faded line colour is the full one at 0.4 opacity, written out as RGB, so change both
 * together.
 */
const TOVIK: LineChartColors = {
  self: '#2BB3EA',
  selfFaded: 'rgba(43,179,234, 0.4)',
  allRaters: '#C66170',
  allRatersFaded: 'rgba(198, 97, 112, 0.4)',
  background: '#2F4A5D',
  text: '#FFF',
  stressedValues: '#FFF',
  fadedValues: 'rgba(255, 255, 255, 0.4)',
  grid: '#405B6E',
};

/**
 * Both value colours are the same here, so values do not fade with their line.
 */
const TAMSEL: LineChartColors = {
  self: '#8ba11b',
  selfFaded: 'rgba(139, 161, 27, 0.4)',
  allRaters: '#b02c2c',
  allRatersFaded: 'rgba(176, 44, 44, 0.4)',
  background: '#eeeeee',
  text: '#000',
  stressedValues: '#fff',
  fadedValues: '#fff',
  grid: '#cccccc',
};

/** Tamsel builds have their own look; every other build takes tovik's. */
export function lineChartColors(company: CompanyKey): LineChartColors {
  // Callers share these objects; changing a field would recolour every later chart.
  return company === 'tamsel' ? TAMSEL : TOVIK;
}

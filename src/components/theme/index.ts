// The theme lives in src/theme/, where services and screens both read it.
export * from '../../theme';

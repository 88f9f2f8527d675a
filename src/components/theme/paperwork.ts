export * from '../../theme/paperwork';

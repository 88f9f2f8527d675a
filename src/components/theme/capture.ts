export * from '../../theme/capture';

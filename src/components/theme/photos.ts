export * from '../../theme/photos';

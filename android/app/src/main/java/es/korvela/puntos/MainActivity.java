package es.korvela.puntos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
